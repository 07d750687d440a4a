/*
 * Checks the page articleShellHtml builds in two ways: fixed text is looked for in the returned
 * string, while colours and layout are read from the styles jsdom resolves. The content policy is
 * split into directives and compared with the guard's hash and the frame sources, which the app's
 * own index page must list in the same order. Heading renumbering is tried on bare fragments, then
 * once through the whole page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { JSDOM } from 'jsdom';

import { GUARD_SCRIPT_HASH } from './guard';
import { articleShellHtml, headingsInOrder } from './shell';

/** The directives of the page's content policy, by name. */
function policyOf(page: string): Map<string, string[]> {
  // The value is read up to the next double quote, which works because sources such as 'none'
  // carry single quotes. A page without the tag gives an empty policy, so a lookup by name returns
  // undefined and the expectation fails.
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(page);
  const directives = (match?.[1] ?? '').split(';').map((part) => part.trim().split(/\s+/));
  return new Map(directives.map(([name = '', ...sources]) => [name, sources]));
}

describe('articleShellHtml', () => {
  it('writes the title with only its less-than signs escaped, then the hint and the body', () => {
    // In element text only "<" can open a tag, so the ampersand, the quotes and ">" are expected
    // to come through unchanged.
    const page = articleShellHtml('1 < 2 & "3" > 0', '<p>Body <b>text</b></p>');
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(page).toContain('<h1>1 &lt; 2 & "3" > 0</h1>');
    const meta = '<p class="meta">In-app desk note \u00b7 tap yellow tickers to trade or watch</p>';
    // indexOf gives -1 for a missing piece, which is never greater than the index it is compared
    // with, so these two checks prove presence as well as order.
    expect(page.indexOf(meta)).toBeGreaterThan(page.indexOf('<h1>'));
    expect(page.indexOf('<p>Body <b>text</b></p>')).toBeGreaterThan(page.indexOf(meta));
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('puts a placeholder for an %s body', (_name, body) => {
    expect(articleShellHtml('T', body)).toContain('<p>No body.</p>');
  });

  it('fixes the viewport; ticker links stand out and a video box keeps 16:9', () => {
    const page = articleShellHtml(
      'T',
      '<p><a href="/about">plain</a> <a class="votemark-ticker" href="/t/GOVBRIX">GOVBRIX</a>' +
        ' <span data-symbol="MAYRENN">MAYRENN</span></p>' +
        '<div class="vm-video-embed"><iframe src="https://www.youtube.com/embed/x"></iframe></div>',
    );
    expect(page).toContain('<meta charset="utf-8">');
    expect(page).toContain('content="width=device-width, initial-scale=1, maximum-scale=1"');

    // The page read by a DOM that resolves styles, as the reader's web view would.
    const { window } = new JSDOM(page);
    const styleOf = (selector: string) => {
      const element = window.document.querySelector(selector);
      if (!element) throw new Error(`nothing matches ${selector}`);
      return window.getComputedStyle(element);
    };
    const plain = styleOf('a[href="/about"]');
    for (const selector of ['a.votemark-ticker', '[data-symbol]']) {
      const ticker = styleOf(selector);
      expect(ticker.color).not.toBe(plain.color);
      // The span is no link: without its own rule it would inherit the body colour and still
      // differ from the plain link, so both comparisons are needed.
      expect(ticker.color).not.toBe(styleOf('body').color);
      expect(Number(ticker.fontWeight)).toBeGreaterThanOrEqual(600);
      expect(ticker.textDecoration).toContain('underline');
    }

    // The box has no height of its own: its bottom padding, a share of its width, sets it.
    const box = styleOf('.vm-video-embed');
    expect(box.height).toMatch(/^0(px)?$/);
    expect(box.position).toBe('relative');
    expect(box.paddingBottom).toMatch(/%$/);
    // parseFloat stops at the percent sign: 56.25% becomes 0.5625, which is 9 / 16.
    expect(parseFloat(box.paddingBottom) / 100).toBeCloseTo(9 / 16, 5);
    const frame = styleOf('.vm-video-embed iframe');
    // The box has no content height, so the frame must be absolute: its 100% height then counts
    // against the box with its padding, which is where the 16:9 area lies.
    expect(frame.position).toBe('absolute');
    expect([frame.top, frame.left]).toEqual([
      expect.stringMatching(/^0(px)?$/),
      expect.stringMatching(/^0(px)?$/),
    ]);
    expect([frame.width, frame.height]).toEqual(['100%', '100%']);
  });

  it('keeps the text in a centred column of article width, images inside it', () => {
    const page = articleShellHtml('T', '<p>x</p><img src="https://i.ytimg.com/vi/x/hq.jpg">');
    const { window } = new JSDOM(page);
    const body = window.getComputedStyle(window.document.body);
    expect(body.maxWidth).toBe('720px');
    expect([body.marginLeft, body.marginRight]).toEqual(['auto', 'auto']);
    // The page itself keeps the dark background beside the column.
    expect(window.getComputedStyle(window.document.documentElement).backgroundColor).toBe(
      body.backgroundColor,
    );
    const image = window.getComputedStyle(window.document.querySelector('img')!);
    expect(image.maxWidth).toBe('100%');
    expect(image.height).toBe('auto');
  });

  it('lets no script of the article run, while media, styles and allowed frames still load', () => {
    // The shell leaves the onclick in the markup it returns, so the policy alone keeps the handler
    // from running.
    const page = articleShellHtml('T', '<p onclick="x()">x</p>');
    const policy = policyOf(page);
    // Ahead of everything the article brings.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<style>'));
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // Only the web reader's guard, by hash: no 'unsafe-inline', no host, no eval.
    expect(policy.get('script-src')).toEqual([GUARD_SCRIPT_HASH]);
    for (const name of ['img-src', 'media-src']) {
      expect(policy.get(name)).toEqual(expect.arrayContaining(['http:', 'https:']));
    }
    // The page's own style element and the style attributes of the note are both inline, and
    // neither would apply without this source.
    expect(policy.get('style-src')).toContain("'unsafe-inline'");
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Unlike the fetch directives, base-uri and form-action do not fall back to default-src, so
    // each has to be named.
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
  });

  // A redirect is judged by the browser alone: the frame sources must be the reader's outside
  // domains over https, in the note's policy and in the app page's that its frame inherits.
  it('lets frames load only from the allowed outside domains over https, here and in the app page', () => {
    // A wildcard host covers subdomains but not the bare domain, hence two entries for each
    // domain. toEqual compares the order too.
    const expected = [
      'https://youtube.com',
      'https://*.youtube.com',
      'https://youtu.be',
      'https://*.youtu.be',
      'https://ytimg.com',
      'https://*.ytimg.com',
      'https://google.com',
      'https://*.google.com',
    ];
    expect(policyOf(articleShellHtml('T', '<p>x</p>')).get('frame-src')).toEqual(expected);
    const appPage = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
    // The tag in the app page may break across lines between its attributes, which policyOf does
    // not accept, so the value is lifted out here and put into a tag of the form it reads.
    const appPolicy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(appPage);
    expect(
      policyOf(`<meta http-equiv="Content-Security-Policy" content="${appPolicy?.[1] ?? ''}">`).get(
        'frame-src',
      ),
    ).toEqual(expected);
  });
});

describe('headingsInOrder', () => {
  // A start tag gets its own level, raised to at least 2 and held to one more than the level
  // before. For h2, h5, h2 that gives 2, then min(5, 3) = 3, then 2 again.
  test.each([
    ['a level 3 under the title becomes 2', '<h3 class="t">Share</h3>', '<h2 class="t">Share</h2>'],
    ['a second level 1 becomes 2', '<h1>A</h1><H1>B</H1>', '<h2>A</h2><h2>B</h2>'],
    [
      'a skip is closed, a step back kept',
      '<h2>A</h2><h5>B</h5><h2>C</h2>',
      '<h2>A</h2><h3>B</h3><h2>C</h2>',
    ],
    [
      'a run that goes down one by one stays',
      '<h2>A</h2><h3>B</h3><h4>C</h4>',
      '<h2>A</h2><h3>B</h3><h4>C</h4>',
    ],
    [
      'text and other tags stay',
      '<p>h3 <hr><header>x</header></p>',
      '<p>h3 <hr><header>x</header></p>',
    ],
  ])('%s', (_name, html, expected) => {
    expect(headingsInOrder(html)).toBe(expected);
  });

  // Only the body is renumbered, counting from the title as level 1: h4 becomes min(4, 2) = 2,
  // while the title's h1 stays.
  test('the reader page numbers its body headings after its title', () => {
    const page = articleShellHtml('T', '<h4>Share this:</h4>');
    expect(page).toContain('<h1>T</h1>');
    expect(page).toContain('<h2>Share this:</h2>');
  });
});
