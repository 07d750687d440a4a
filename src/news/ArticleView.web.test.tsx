// The web reader's frame, driven as a browser would: messages from the frame's window and
// its load events. A DOM supplies the window's message events and a real frame window.
import { act, render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { ActivityIndicator } from 'react-native';

import { SITE_BASE_URL } from '../platform';
import { GUARD_SCRIPT } from './guard';
import { ArticleView, framedPage } from './ArticleView.web';

const dom = new JSDOM('<!DOCTYPE html><body></body>');
const browser = dom.window;
/**
 * The component adds its message listener to the global `window`. Pointing both methods at the
 * jsdom window lets an event dispatched there reach the component, and binding keeps that window
 * as their `this`.
 */
const shell = window as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>;
shell.addEventListener = browser.addEventListener.bind(browser);
shell.removeEventListener = browser.removeEventListener.bind(browser);
// `framedPage` takes its parser from the global scope while the component renders, so this must be
// in place before the first render.
(globalThis as { DOMParser?: unknown }).DOMParser = browser.DOMParser;

const PAGE = '<html><head></head><body><h1>Hale</h1><p>Budget</p></body></html>';

/**
 * The component sets either `srcDoc` for the article or `src` for an outside address, so one of
 * the two is undefined at a time.
 */
type Frame = {
  props: { src?: string; srcDoc?: string; onLoad: () => void };
};

let frameElement: HTMLIFrameElement;
let frameWindow: Window;

beforeEach(() => {
  frameElement = browser.document.createElement('iframe');
  browser.document.body.appendChild(frameElement);
  // A frame has a window only once it is attached to a document, hence the append before this
  // read.
  frameWindow = frameElement.contentWindow!;
});

afterEach(() => {
  browser.document.body.innerHTML = '';
});

function show(onOpenTicker = jest.fn(), onEscape?: () => void) {
  // The frame element the component holds is a real one, so that its window can speak.
  render(<ArticleView html={PAGE} height={300} onOpenTicker={onOpenTicker} onEscape={onEscape} />, {
    // The renderer hands this element to the component's ref. With a null ref the message handler
    // returns at its first check and no message would be heard.
    createNodeMock: () => frameElement,
  });
  return onOpenTicker;
}

/**
 * Looked up anew on each call, because a changed `key` mounts another iframe and an instance held
 * from before goes stale.
 */
const frame = () => screen.UNSAFE_root.findByType('iframe' as never) as unknown as Frame;
const isCovered = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
/**
 * Load events are raised by hand: the rendered iframe is only an element of the test renderer, and
 * its `srcDoc` is never loaded into the jsdom frame.
 */
const loaded = () => act(() => frame().props.onLoad());

/** The secret the shown article's guard was given. */
function secretOf(srcDoc = frame().props.srcDoc ?? ''): string {
  // Read from the page text, so it works only while the article is shown; a test that posts after
  // an outside page took over must keep the secret beforehand.
  const guard = new browser.DOMParser()
    .parseFromString(srcDoc, 'text/html')
    .querySelector('script[data-votemark-secret]');
  return guard?.getAttribute('data-votemark-secret') ?? '';
}

function post(data: object, source: Window | null = frameWindow) {
  act(() => {
    // Dispatch runs the listener synchronously, and the surrounding `act` applies its state
    // changes before the test reads the frame again.
    browser.dispatchEvent(new browser.MessageEvent('message', { data, source }));
  });
}

function report(url: string, source: Window | null = frameWindow) {
  post({ votemarkNavigation: url, votemarkSecret: secretOf() }, source);
}

test('the article shows in the frame, covered until it has loaded', () => {
  show();
  expect(frame().props.srcDoc).toContain('<h1>Hale</h1>');
  expect(frame().props.src).toBeUndefined();
  expect(isCovered()).toBe(true);
  loaded();
  expect(isCovered()).toBe(false);
});

// The word 'frame' stands for the frame's window, which does not exist yet when this table is
// built; `beforeEach` creates it later.
test.each<[string, string, Window | null | 'frame', boolean]>([
  ['an allowed address replaces the article', 'https://www.youtube.com/watch?v=x', 'frame', true],
  ['a refused address changes nothing', 'https://elsewhere.example/x', 'frame', false],
  ['a report from another window is not heard', 'https://www.youtube.com/watch?v=x', null, false],
])('%s', (_case, url, source, isFollowed) => {
  show();
  // This is the article's first load and lifts the cover, so a cover seen after the report comes
  // from the navigation alone.
  loaded();
  report(url, source === 'frame' ? frameWindow : source);
  if (isFollowed) {
    expect(frame().props.src).toBe(url);
    expect(frame().props.srcDoc).toBeUndefined();
    expect(isCovered()).toBe(true);
  } else {
    expect(frame().props.srcDoc).toContain('<h1>Hale</h1>');
    expect(isCovered()).toBe(false);
  }
});

test('a ticker address opens the ticker and keeps the article', () => {
  const onOpenTicker = show();
  loaded();
  report(`${SITE_BASE_URL}/t/govbrix/`);
  // The symbol is taken from the path and upper-cased. The address is not followed, so the frame
  // keeps its `srcDoc`.
  expect(onOpenTicker).toHaveBeenCalledWith('GOVBRIX');
  expect(frame().props.srcDoc).toContain('<h1>Hale</h1>');
});

test('a second load of the article, which got past the guard, puts a fresh article back', () => {
  show();
  loaded();
  const first = frame();
  const article = first.props.srcDoc;
  // A refresh tag or a script moved the frame on without a click.
  loaded();
  const restored = frame();
  // The restoration count is part of the iframe's key, so putting the article back mounts a new
  // element instead of updating the old one.
  expect(restored).not.toBe(first);
  // The secret lives in state and the page is memoised on it, so a restored article carries the
  // same secret and identical text.
  expect(restored.props.srcDoc).toBe(article);
  expect(isCovered()).toBe(true);
  loaded();
  expect(isCovered()).toBe(false);
  // The put-back article counts its loads afresh: a further escape is put back too.
  loaded();
  // This is the second restoration. The article survives three; from the fourth on the component
  // gives the frame an empty page.
  expect(frame()).not.toBe(restored);
  expect(isCovered()).toBe(true);
});

describe('only the article itself is heard', () => {
  // Each row builds its message from the secret, since that is known only after the article has
  // been rendered.
  test.each<[string, (secret: string) => object]>([
    ['no secret', () => ({ votemarkNavigation: `${SITE_BASE_URL}/t/govbrix/` })],
    [
      'a guessed secret',
      () => ({ votemarkNavigation: `${SITE_BASE_URL}/t/govbrix/`, votemarkSecret: '0'.repeat(32) }),
    ],
    [
      'a data address with the secret',
      (secret) => ({
        votemarkNavigation: 'data:text/html,<script>x</script>',
        votemarkSecret: secret,
      }),
    ],
    [
      'a blank page with the secret',
      (secret) => ({ votemarkNavigation: 'about:blank', votemarkSecret: secret }),
    ],
  ])('a report with %s changes nothing', (_case, data) => {
    const onEscape = jest.fn();
    const onOpenTicker = jest.fn();
    show(onOpenTicker, onEscape);
    loaded();
    const article = frame().props.srcDoc;
    post(data(secretOf()));
    // Every row also sends an Escape key without a secret, which shows that key messages need it
    // as much as navigation reports do.
    post({ votemarkKey: 'Escape' });
    expect(onOpenTicker).not.toHaveBeenCalled();
    expect(onEscape).not.toHaveBeenCalled();
    expect(frame().props.srcDoc).toBe(article);
    expect(frame().props.src).toBeUndefined();
  });

  test('once an outside page replaced the article, even the right secret is not heard', () => {
    const onEscape = jest.fn();
    const onOpenTicker = jest.fn();
    show(onOpenTicker, onEscape);
    loaded();
    // Kept now because the `srcDoc` that holds it is gone once the outside address is shown.
    const secret = secretOf();
    post({ votemarkKey: 'Escape', votemarkSecret: secret });
    // Being heard once proves the secret is right, so the unchanged count further down can only
    // come from the replaced article.
    expect(onEscape).toHaveBeenCalledTimes(1);
    report('https://www.youtube.com/watch?v=x');
    expect(frame().props.src).toBe('https://www.youtube.com/watch?v=x');
    // The source window still matches here; what stops the message is the address now held in the
    // component's state.
    post({ votemarkKey: 'Escape', votemarkSecret: secret });
    post({ votemarkNavigation: `${SITE_BASE_URL}/t/govbrix/`, votemarkSecret: secret });
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(onOpenTicker).not.toHaveBeenCalled();
  });

  test('each opening has a secret of its own', () => {
    const first = render(<ArticleView html={PAGE} height={300} />, {
      createNodeMock: () => frameElement,
    });
    const one = secretOf();
    first.unmount();
    render(<ArticleView html={PAGE} height={300} />, { createNodeMock: () => frameElement });
    // The secret is 32 lower-case hex digits. Both renders use the same page, so the difference
    // lies in the opening and not in the content.
    expect(secretOf()).toMatch(/^[0-9a-f]{32}$/);
    expect(secretOf()).not.toBe(one);
  });
});

describe('framedPage', () => {
  const BASE = 'https://desk.example/';
  const read = (page: string) => new browser.DOMParser().parseFromString(page, 'text/html');

  test("resolves the article's addresses against the base, as no base element may", () => {
    const page = framedPage(
      '<html><head><meta charset="utf-8"></head><body>' +
        '<a href="/t/abc/">a</a><a href="#top">top</a><a href="https://youtu.be/x">v</a>' +
        '<img src="up/1.png" srcset="up/1.png 300w, /up/2.png 768w,https://cdn.example/3.png 2x">' +
        '<video poster="p.jpg"><source src="/v.mp4"></video><blockquote cite="/q"></blockquote>' +
        '</body></html>',
      BASE,
      'abc',
    );
    const doc = read(page);
    // The serialised root element carries no doctype, so it is put in front; without it the
    // browser would lay the note out in quirks mode.
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(doc.querySelector('base')).toBeNull();
    expect(Array.from(doc.querySelectorAll('a'), (a) => a.getAttribute('href'))).toEqual([
      'https://desk.example/t/abc/',
      'https://desk.example/#top',
      'https://youtu.be/x',
    ]);
    const image = doc.querySelector('img');
    expect(image?.getAttribute('src')).toBe('https://desk.example/up/1.png');
    // The second comma has no space after it in the input. Descriptors are read up to the next
    // comma, so 768w and the address behind it still separate, and the result is joined evenly.
    expect(image?.getAttribute('srcset')).toBe(
      'https://desk.example/up/1.png 300w, https://desk.example/up/2.png 768w, https://cdn.example/3.png 2x',
    );
    expect(doc.querySelector('video')?.getAttribute('poster')).toBe('https://desk.example/p.jpg');
    expect(doc.querySelector('source')?.getAttribute('src')).toBe('https://desk.example/v.mp4');
    expect(doc.querySelector('blockquote')?.getAttribute('cite')).toBe('https://desk.example/q');
  });

  test('puts the guard, with its exact text and the secret, last in the head', () => {
    const page = framedPage(
      '<html><head><meta http-equiv="Content-Security-Policy" content="default-src \'none\'"><style>p{}</style></head><body><p>x</p></body></html>',
      BASE,
      'f00d',
    );
    const head = read(page).head;
    const guard = head.lastElementChild;
    expect(guard?.localName).toBe('script');
    // The page's policy admits the script by its hash, so a single changed character would keep it
    // from running. The secret therefore sits in an attribute, outside the hashed text.
    expect(guard?.textContent).toBe(GUARD_SCRIPT);
    expect(guard?.getAttribute('data-votemark-secret')).toBe('f00d');
    expect(head.firstElementChild?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
  });

  test('the guard takes its secret off its element before the article is read', () => {
    const page = framedPage(PAGE, BASE, 'f00d');
    // With this option jsdom runs the inline guard while parsing, so the document read below is
    // the one the guard has already worked on.
    const { window: note } = new JSDOM(page, { runScripts: 'dangerously' });
    expect(note.document.querySelector('script')?.textContent).toBe(GUARD_SCRIPT);
    expect(note.document.documentElement.outerHTML).not.toContain('f00d');
  });

  test('keeps only the styling a note needs: no link of it can lie unseen over the rest', () => {
    const page = framedPage(
      '<html><head><style>h1{}</style></head><body><p style="color:#fff;opacity:0">x</p>' +
        '<a href="/t/abc/" style="position:fixed;inset:0;width:100%;height:100%;z-index:9">ABC</a>' +
        '<style>a{position:fixed}</body></html>',
      BASE,
      's',
    );
    const doc = read(page);
    // Colour stays and opacity goes. On the link no declaration is kept, so the whole attribute is
    // dropped.
    expect(doc.querySelector('p')?.getAttribute('style')).toBe('color: #fff');
    expect(doc.querySelector('a')?.hasAttribute('style')).toBe(false);
    // The body's sheet is never closed, so the parser takes the rest of the text into it, and it
    // is still removed. The head's sheet stays because only the body is filtered.
    expect(Array.from(doc.querySelectorAll('style'), (style) => style.textContent)).toEqual([
      'h1{}',
    ]);
  });

  test('leaves an embedded frame only the features the browser knows', () => {
    const embed =
      '<iframe src="https://www.youtube.com/embed/x" allow="accelerometer; autoplay; clipboard-write; encrypted-media; web-share"></iframe>';
    // `web-share` is missing from this set, so it is the one entry to fall out; the others keep
    // their order.
    const known = new Set(['accelerometer', 'autoplay', 'clipboard-write', 'encrypted-media']);
    const allowOf = (page: string) => read(page).querySelector('iframe')?.getAttribute('allow');
    expect(allowOf(framedPage(embed, BASE, 's', known))).toBe(
      'accelerometer; autoplay; clipboard-write; encrypted-media',
    );
    // A browser that cannot say keeps the list as the article gives it.
    expect(allowOf(framedPage(embed, BASE, 's'))).toContain('web-share');
  });
});
