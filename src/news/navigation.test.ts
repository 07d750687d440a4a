/*
 * Pins which addresses a news article may load and which open a ticker in the app instead. The
 * first group checks the general policy with fixed tables and then with generated addresses; the
 * second checks the phone view, where the answer also depends on whether the note is still
 * loading. Both record the symbols passed to the callback, so a refusal that opens a ticker can be
 * told from a plain one.
 */
import * as fc from 'fast-check';

import { SITE_BASE_URL, hostPart } from '../platform/settings';
import { handleShouldStart, isNoteDisplay, viewMayLoad } from './navigation';
import type { ViewLoad } from './navigation';

/**
 * Taken from the settings, so the site rows follow whichever address is configured.
 */
const HOST = hostPart(SITE_BASE_URL);
/**
 * Written out here rather than imported, so that widening the policy fails the property below
 * until this list is changed as well.
 */
const DOMAINS = ['youtube.com', 'youtu.be', 'ytimg.com', 'google.com'];

/**
 * Returns both effects of one decision, the verdict and the symbols opened, so that each row has
 * to state both.
 */
function decide(url: string | undefined | null): { isAllowed: boolean; opened: string[] } {
  const opened: string[] = [];
  const isAllowed = handleShouldStart({ url }, (symbol) => opened.push(symbol));
  return { isAllowed, opened };
}

describe('handleShouldStart', () => {
  // An allowed address must also leave the callback uncalled, which the empty list asserts.
  it.each([
    ['no URL', undefined],
    ['a null URL', null],
    ['the empty URL', ''],
    ['about:blank', 'about:blank'],
    ['a data URL', 'data:text/html,<p>x</p>'],
    ['YouTube', 'https://youtube.com/watch?v=1'],
    ['a YouTube subdomain', 'https://www.youtube.com/embed/x'],
    ['a deeper subdomain', 'https://a.b.youtube.com/'],
    ['the short-link domain', 'https://youtu.be/abc'],
    ['the image domain', 'https://i.ytimg.com/vi/x/hq.jpg'],
    ['Google', 'https://www.google.com/search?q=x'],
    ['an upper-case host', 'https://WWW.YOUTUBE.COM/'],
  ])('allows %s', (_name, url) => {
    expect(decide(url)).toEqual({ isAllowed: true, opened: [] });
  });

  it.each([
    ['plain http on a listed domain', 'http://www.youtube.com/watch?v=1'],
    ['plain http on Google', 'http://google.com/'],
    ['a host ending in the same letters', 'https://notyoutube.com/'],
    ['a listed domain as a subdomain of another', 'https://youtube.com.evil.test/'],
    ['a listed domain in the path', 'https://evil.test/youtube.com'],
    ['a listed domain in the query', 'https://evil.test/?u=https://youtube.com/'],
    ['a listed domain in the fragment', 'https://evil.test/#.youtube.com'],
    ['a listed domain as user info', 'https://youtube.com@evil.test/'],
    ['a backslash before the listed domain', 'https://evil.test\\@youtube.com/'],
    ['an escaped slash in the host', 'https://evil.test%2F.youtube.com/'],
    ['a trailing dot', 'https://google.com./'],
    ['a near miss', 'https://youtube.co/'],
    ['javascript', 'javascript:alert(1)//youtube.com'],
    ['an intent', 'intent://youtube.com/#Intent;scheme=https;end'],
    ['a file', 'file:///etc/passwd'],
    ['ftp on a listed domain', 'ftp://youtube.com/'],
    ['a blob', 'blob:https://youtube.com/1234'],
    ['a data URL in capitals', 'DATA:text/html,x'],
    ['about:srcdoc', 'about:srcdoc'],
    ['a relative address', '/t/abc/'],
    ['a malformed address', 'https://'],
    ['any other site', 'https://example.org/'],
  ])('refuses %s', (_name, url) => {
    expect(decide(url)).toEqual({ isAllowed: false, opened: [] });
  });

  // Pages of the site itself are refused in the view whether or not they name a ticker. The symbol
  // is the path segment after "/t/", in upper case: "/x/t/ab12/more" gives AB12. A "/t/" in the
  // query does not count, nor does one on a host that merely resembles the site's.
  it.each([
    ['a ticker page', `${SITE_BASE_URL}/t/abc/`, ['ABC']],
    ['a ticker page over plain http', `http://${HOST}/T/govbrix`, ['GOVBRIX']],
    ['a ticker page deeper in the path', `${SITE_BASE_URL}/x/t/ab12/more`, ['AB12']],
    ['another page of the site', `${SITE_BASE_URL}/notes/a-note/`, []],
    ['the site root', `${SITE_BASE_URL}/`, []],
    ['a ticker path only in the query', `${SITE_BASE_URL}/?next=/t/abc/`, []],
    ['the site with www. before its host', `http://www.${HOST}/t/abc/`, []],
    ['a host that only begins like the site', `http://${HOST}.evil.test/t/abc/`, []],
  ])('refuses %s, opening only its ticker', (_name, url, opened) => {
    expect(decide(url)).toEqual({ isAllowed: false, opened });
  });

  it('refuses a ticker page when nobody listens', () => {
    // The callback is optional, and leaving it out must neither throw nor turn the refusal into
    // permission.
    expect(handleShouldStart({ url: `${SITE_BASE_URL}/t/abc/` })).toBe(false);
  });

  it('allows nothing beyond the blank pages and the four domains', () => {
    const domain = fc.constantFrom(...DOMAINS, HOST, 'evil.test');
    // These pieces are the ones that move the border between user info, host, path and query, so
    // random joins produce addresses whose real host is easy to misread.
    const piece = fc.constantFrom('/', '.', '@', '?', '#', '\\', ':', '%2F', 'www.', 'x', ' ');
    const crafted = fc
      .tuple(
        fc.constantFrom('https://', 'http://', 'ftp://', 'data:', 'about:', ''),
        fc.array(fc.oneof(domain, piece), { maxLength: 8 }),
      )
      .map(([scheme, parts]) => scheme + parts.join(''));
    fc.assert(
      fc.property(fc.oneof(crafted, fc.webUrl(), fc.string()), (url) => {
        const { isAllowed, opened } = decide(url);
        // Checked before the early return, since symbols are opened on refused addresses: two to
        // twelve capitals or digits, whatever the input was.
        for (const symbol of opened) expect(symbol).toMatch(/^[A-Z0-9]{2,12}$/);
        if (!isAllowed) return;
        expect(opened).toEqual([]);
        if (url === '' || url === 'about:blank' || url.startsWith('data:')) return;
        // An allowed address that does not parse throws here and so fails the property.
        const parsed = new URL(url);
        expect(parsed.protocol).toBe('https:');
        const host = parsed.hostname;
        expect(DOMAINS.some((d) => host === d || host.endsWith(`.${d}`))).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the phone view', () => {
  const BASE = `${SITE_BASE_URL}/`;
  const DATA = 'data:text/html;base64,PHNjcmlwdD48L3NjcmlwdD4=';

  // Puts the same view and loading state to both functions, so each row also shows that they agree
  // on what counts as showing the note.
  function load(view: ViewLoad, isNoteLoading: boolean) {
    const opened: string[] = [];
    const isAllowed = viewMayLoad(view, BASE, isNoteLoading, (symbol) => opened.push(symbol));
    return { isAllowed, opened, isDisplay: isNoteDisplay(view, BASE, isNoteLoading) };
  }

  // The flag is whether the note is still loading. It turns the verdict for blank and data pages:
  // "about:blank" is allowed with true and refused with false, though handleShouldStart alone
  // allows it. While loading, the navigation type separates the note's own display at the base
  // from a tap on a link to it, and a data address in an inner frame is refused. A player frame
  // may load without being the display, and a ticker page opens its symbol in either state.
  it.each<
    [string, ViewLoad, boolean, { isAllowed: boolean; opened: string[]; isDisplay: boolean }]
  >([
    // The note's own text, as each platform reports showing it.
    [
      'iOS shows the text at the base',
      { url: BASE, navigationType: 'other', isTopFrame: true },
      true,
      { isAllowed: true, opened: [], isDisplay: true },
    ],
    [
      'Android shows the text as a blank page',
      { url: 'about:blank' },
      true,
      { isAllowed: true, opened: [], isDisplay: true },
    ],
    [
      'Android shows the text as data',
      { url: DATA },
      true,
      { isAllowed: true, opened: [], isDisplay: true },
    ],
    [
      'a load without an address',
      { url: null },
      true,
      { isAllowed: true, opened: [], isDisplay: true },
    ],
    [
      'a tap on the base while loading',
      { url: BASE, navigationType: 'click' },
      true,
      { isAllowed: false, opened: [], isDisplay: false },
    ],
    [
      'a data frame inside the note while loading',
      { url: DATA, isTopFrame: false },
      true,
      { isAllowed: false, opened: [], isDisplay: false },
    ],
    [
      'a player frame while loading',
      { url: 'https://www.youtube.com/embed/x', isTopFrame: false },
      true,
      { isAllowed: true, opened: [], isDisplay: false },
    ],
    // Once the note is up nothing but web addresses, and only as the policy says.
    [
      'data once the note is up',
      { url: DATA },
      false,
      { isAllowed: false, opened: [], isDisplay: false },
    ],
    [
      'data in capitals',
      { url: 'DATA:text/html,x' },
      false,
      { isAllowed: false, opened: [], isDisplay: false },
    ],
    [
      'a blank page once the note is up',
      { url: 'about:blank' },
      false,
      { isAllowed: false, opened: [], isDisplay: false },
    ],
    [
      'no address once the note is up',
      { url: '' },
      false,
      { isAllowed: false, opened: [], isDisplay: false },
    ],
    [
      'the base once the note is up',
      { url: BASE, navigationType: 'other' },
      false,
      { isAllowed: false, opened: [], isDisplay: false },
    ],
    [
      'javascript',
      { url: 'javascript:alert(1)' },
      false,
      { isAllowed: false, opened: [], isDisplay: false },
    ],
    [
      'a blob',
      { url: 'blob:https://www.youtube.com/1' },
      false,
      { isAllowed: false, opened: [], isDisplay: false },
    ],
    [
      'an intent',
      { url: 'intent://www.youtube.com/#Intent;scheme=https;end' },
      false,
      { isAllowed: false, opened: [], isDisplay: false },
    ],
    [
      'a file',
      { url: 'file:///data/local/tmp/x.html' },
      false,
      { isAllowed: false, opened: [], isDisplay: false },
    ],
    [
      'YouTube over https',
      { url: 'https://www.youtube.com/watch?v=1' },
      false,
      { isAllowed: true, opened: [], isDisplay: false },
    ],
    [
      'YouTube over http',
      { url: 'http://www.youtube.com/watch?v=1' },
      false,
      { isAllowed: false, opened: [], isDisplay: false },
    ],
    [
      'a ticker page',
      { url: `${SITE_BASE_URL}/t/abc/`, navigationType: 'click' },
      false,
      { isAllowed: false, opened: ['ABC'], isDisplay: false },
    ],
    [
      'a ticker page while loading',
      { url: `${SITE_BASE_URL}/t/abc/` },
      true,
      { isAllowed: false, opened: ['ABC'], isDisplay: false },
    ],
  ])('%s', (_name, view, isNoteLoading, expected) => {
    expect(load(view, isNoteLoading)).toEqual(expected);
  });
});
