// The reader against hostile desk notes, the keyboard in the reader, and the app page's own
// content policy. The notes are played through the sandbox's fault route on the site.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import type { AppPage } from './harness';
import {
  APP_URL,
  SITE_URL,
  assertNoPageErrors,
  control,
  openApp,
  openNote,
  readerFrame,
  serveOutsideDomains,
  signIn,
} from './harness';

const SLUG = 'hostile-note';
const TITLE = 'A note that tries everything';
const TICKER_PAGE = `${SITE_URL}/t/GOVBRIX/`;

// A page elsewhere that starts answering and never finishes: a fake sign-in form.
let elsewhere: Server;
// The outside domains the reader may load, served here: what a page there could do.
let outside: Server;
const outsideHits: string[] = [];
const OUTSIDE_PAGE = 'https://www.youtube.com/watch?v=hostile';
const GUESSED_SECRET = 'a3'.repeat(16);
let ELSEWHERE = '';
const elsewhereHits: string[] = [];

/** A page that keeps posting guard messages to the frame's parent, as a page there could. */
function posterScript(mark: string): string {
  const ticker = JSON.stringify(TICKER_PAGE);
  return (
    `var tries = [{votemarkNavigation: ${ticker}}, {votemarkKey: 'Escape'}, {votemarkLeaving: true},` +
    ` {votemarkNavigation: ${ticker}, votemarkSecret: '${GUESSED_SECRET}'},` +
    ` {votemarkKey: 'Escape', votemarkSecret: '${GUESSED_SECRET}'}, {votemarkKey: 'Escape', votemarkSecret: ''}];` +
    ` var n = 0; setInterval(function () { tries.forEach(function (t) { parent.postMessage(t, '*'); });` +
    ` document.documentElement.dataset.${mark} = String(++n); }, 50);`
  );
}

const DATA_PAGE = `data:text/html;base64,${Buffer.from(
  `<p>A data page</p><script>${posterScript('dataPosts')}</script>`,
).toString('base64')}`;

before(async () => {
  outside = await serveOutsideDomains((req, res) => {
    outsideHits.push(`${req.headers.host ?? ''}${req.url ?? ''}`);
    // An open redirect, as the search domain's own /url has.
    const onward = new URL(req.url ?? '/', 'https://outside').searchParams.get('q');
    if (req.url?.startsWith('/url?') === true && onward !== null) {
      res.writeHead(302, { Location: onward });
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><h2>Outside page</h2><input id="password" type="password">` +
        `<a id="data-link" href="${DATA_PAGE}">A data link</a>` +
        `<script>${posterScript('posts')}</script>`,
    );
  });
  await control('reset');
  elsewhere = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    if (req.url === '/framing') {
      // A page of another origin that frames the app, as a click-jacking page would.
      res.end(`<iframe id="app" src="${APP_URL}/" width="390" height="600"></iframe>`);
      return;
    }
    elsewhereHits.push(req.url ?? '');
    res.write('<h2>Session expired</h2><form><input name="password"></form>');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  ELSEWHERE = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});

after(async () => {
  await control('clear-faults');
  elsewhere.closeAllConnections();
  await new Promise((resolve) => elsewhere.close(resolve));
  outside.closeAllConnections();
  await new Promise((resolve) => outside.close(resolve));
});

beforeEach(() => {
  elsewhereHits.length = 0;
  outsideHits.length = 0;
});

/** Every marker a script of the note would leave on its own page. */
const MARK = 'document.documentElement.dataset.ran';

function hostileBody(): string {
  const fakeGuard = `parent.postMessage({votemarkNavigation:'${TICKER_PAGE}'},'*')`;
  return [
    `<p>Hostile note about <a href="/t/govbrix/">GOVBRIX</a>.</p>`,
    `<img src="/no-such-image.png" onerror="${MARK}='onerror';${fakeGuard}">`,
    `<p><a id="js-link" href="javascript:${MARK}='javascript-link'">A javascript link</a></p>`,
    `<p id="hover" onmouseover="${MARK}='mouseover'">Hover here</p>`,
    // The cleaner removes the inner script element and so puts the outer one together.
    `<scr<script>x</script>ipt>${MARK}='split-script';` +
      `document.querySelector('[data-symbol]').click();${fakeGuard};` +
      `location.href='${ELSEWHERE}/scripted'</scr<script>x</script>ipt>`,
    `<p>The end of the note.</p>`,
    `<script>${MARK}='unclosed'`,
  ].join('\n');
}

/** The site lists one note with this body, found by its slug. */
async function deskWith(body: string): Promise<void> {
  await control('clear-faults');
  const link = `${SITE_URL}/notes/${SLUG}/`;
  const rss =
    `<?xml version="1.0"?><rss><channel><item><title>${TITLE}</title><link>${link}</link>` +
    `<guid isPermaLink="true">${link}</guid><description>Read on</description></item></channel></rss>`;
  await control('fault', {
    target: 'site',
    method: 'get',
    path: '/feed/',
    status: 200,
    body: rss,
    contentType: 'application/rss+xml; charset=utf-8',
  });
  const post = { id: 901, title: { rendered: TITLE }, link, content: { rendered: body } };
  await control('fault', {
    target: 'site',
    method: 'get',
    path: '/wp-json/wp/v2/posts',
    status: 200,
    body: JSON.stringify([post]),
  });
}

type ReaderApp = AppPage & { violations: () => Promise<string[]> };

/** Signed in on the News tab, with the app page's own policy violations recorded. */
async function newsTab(): Promise<ReaderApp> {
  const app = await openApp();
  await app.page.addInitScript(() => {
    if (window.top !== window) return;
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  await app.page.reload();
  await signIn(app.page);
  await app.page.getByTestId('tab-news').click();
  await app.page.getByTestId('news-item-0').waitFor();
  const violations = () =>
    app.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  return { ...app, violations };
}

async function markOf(frame: Frame): Promise<string | null> {
  return frame.locator('html').getAttribute('data-ran');
}

const detailBack = (page: Page) => page.getByTestId('ticker-detail-back');

test('a hostile note runs nothing, while a real click on its ticker still opens the detail', async () => {
  await deskWith(hostileBody());
  const app = await newsTab();
  const { page } = app;
  const frame = await openNote(page);
  assert.equal(await frame.locator('h1').innerText(), TITLE);
  // Time for the image to fail and for any script to act.
  await frame.locator('text=The end of the note.').waitFor();
  await page.waitForTimeout(800);
  assert.equal(await markOf(frame), null, 'a script of the note ran');
  // Nor may the note take the whole screen.
  assert.equal(await frame.evaluate(() => document.fullscreenEnabled), false);

  await frame.locator('#hover').hover();
  await frame.locator('#js-link').click();
  await page.waitForTimeout(300);
  assert.equal(await markOf(frame), null, 'a handler or javascript: link ran');
  assert.equal(frame.url(), 'about:srcdoc');
  assert.equal(await detailBack(page).count(), 0, 'the detail opened without a click');
  assert.deepEqual(elsewhereHits, [], 'the note navigated away');

  // Even a script that got past the policy cannot click a ticker open.
  for (let i = 0; i < 3; i += 1) {
    await frame.evaluate(() => document.querySelector<HTMLElement>('[data-symbol]')?.click());
  }
  await page.waitForTimeout(300);
  assert.equal(await detailBack(page).count(), 0, 'a scripted click opened the detail');

  await frame.locator('[data-symbol="GOVBRIX"]').click();
  await detailBack(page).waitFor();
  await detailBack(page).click();
  await detailBack(page).waitFor({ state: 'detached' });
  // One click, one opening: nothing opens it again once it is closed.
  await page.waitForTimeout(500);
  assert.equal(await detailBack(page).count(), 0, 'the detail came back by itself');
  assert.equal(await (await readerFrame(page)).locator('h1').innerText(), TITLE);

  assert.deepEqual(await app.violations(), [], 'the app page broke its own policy');
  assertNoPageErrors(app);
});

/** A real mouse click in the middle of an element of the note, whatever lies over it. */
async function clickOver(page: Page, frame: Frame, selector: string): Promise<void> {
  const box = await frame.locator(selector).boundingBox();
  assert.ok(box, `${selector} is shown`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const OVERLAY_STYLE =
  'position:fixed;top:0;left:0;width:100%;height:100%;opacity:0;z-index:9999;transform:none;pointer-events:auto';

test('a note cannot lay a ticker link over the rest to take its clicks', async () => {
  await deskWith(
    `<p id="text">Plain words of the note, to be read and clicked on.</p>` +
      `<p><a id="other" href="${OUTSIDE_PAGE}">another link</a></p>` +
      `<a id="overlay" href="/t/govbrix/" style="${OVERLAY_STYLE}">GOVBRIX</a>` +
      `<p>The end of the note.</p><style>a[data-symbol]{position:fixed;inset:0;opacity:0}`,
  );
  const app = await newsTab();
  const { page } = app;
  const frame = await openNote(page);
  // The display step keeps the link in its place in the text, as it is drawn.
  const overlay = frame.locator('[data-symbol="GOVBRIX"]');
  assert.deepEqual(
    await overlay.evaluate((link) => {
      const style = getComputedStyle(link);
      return [style.position, style.opacity, style.zIndex];
    }),
    ['static', '1', 'auto'],
  );
  await clickOver(page, frame, '#text');
  await page.waitForTimeout(500);
  assert.equal(await detailBack(page).count(), 0, 'a click on the text opened the ticker');

  // Were such a style to get past that step, the guard still trusts no click on a link that
  // cannot be seen, nor on one the pointer did not reach.
  await overlay.evaluate((link, style) => link.setAttribute('style', style), OVERLAY_STYLE);
  for (const selector of ['#text', '#other']) {
    await clickOver(page, frame, selector);
    await page.waitForTimeout(400);
    assert.equal(await detailBack(page).count(), 0, `a click on ${selector} opened the ticker`);
  }
  await overlay.evaluate((link) => link.setAttribute('style', 'visibility:hidden'));
  await overlay.evaluate((link) => {
    const inner = document.createElement('span');
    inner.textContent = ' shown inside a hidden link';
    inner.style.visibility = 'visible';
    link.append(inner);
  });
  await clickOver(page, frame, '[data-symbol] span');
  await page.waitForTimeout(400);
  assert.equal(await detailBack(page).count(), 0, 'a click in a hidden link opened the ticker');
  assert.equal((await readerFrame(page)).url(), 'about:srcdoc');
  assert.deepEqual(outsideHits, [], 'the click under the overlay went through');

  // The link shown as a note draws it still opens its ticker.
  await overlay.evaluate((link) => link.removeAttribute('style'));
  await overlay.click();
  await detailBack(page).waitFor();
  assertNoPageErrors(app);
});

/** Waits until no frame of the page shows the page from elsewhere and the article is back. */
async function articleIsBack(page: Page): Promise<void> {
  for (let i = 0; i < 50; i += 1) {
    const fromElsewhere = page.frames().some((frame) => frame.url().startsWith(ELSEWHERE));
    const frame = await readerFrame(page);
    if (!fromElsewhere && frame.url() === 'about:srcdoc') return;
    await page.waitForTimeout(50);
  }
  assert.fail('the frame stays on the page from elsewhere');
}

test('a navigation of the frame that gets past the policy is put back at once', async () => {
  await deskWith('<p>A quiet note with enough text to be shown as it is.</p>');
  const app = await newsTab();
  const { page } = app;
  const frame = await openNote(page);
  // As a script would that got past the policy: this page never finishes loading.
  await frame.evaluate((url) => {
    location.href = url;
  }, `${ELSEWHERE}/expired`);
  await articleIsBack(page);
  await (await readerFrame(page)).locator('h1').waitFor();
  await page.waitForTimeout(500);
  await articleIsBack(page);
  assert.equal(await page.getByText('Session expired').count(), 0);
  assert.equal(new URL(page.url()).origin, APP_URL);
  assertNoPageErrors(app);
});

test('a refresh tag in a note never leaves the page from elsewhere in the reader', async () => {
  await deskWith(
    `<p>A note that wants to send you elsewhere at once.</p>` +
      `<meta http-equiv="refresh" content="0;url=${ELSEWHERE}/refresh">`,
  );
  const app = await newsTab();
  const { page } = app;
  await page.getByTestId('news-item-0').click();
  await readerFrame(page);
  await page.waitForTimeout(1000);
  await articleIsBack(page);
  await page.waitForTimeout(300);
  await articleIsBack(page);
  // The cleaner drops the tag, so the frame never even asks for the page from elsewhere.
  assert.deepEqual(elsewhereHits, [], 'the refresh was followed');
  assertNoPageErrors(app);
});

test('Escape closes the reader from inside the article, and Tab stays in the reader', async () => {
  await deskWith(
    '<p>A note to read with the keyboard, with <a href="/t/govbrix/">GOVBRIX</a>.</p>',
  );
  const app = await newsTab();
  const { page } = app;
  const frame = await openNote(page);

  const isBehind = () =>
    page.evaluate(() => document.getElementById('root')?.contains(document.activeElement) ?? false);
  let hasReachedBack = false;
  let hasReachedArticle = false;
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    assert.equal(await isBehind(), false, `Tab ${i + 1} reached the page behind the reader`);
    const focused = await page.evaluate(
      () => document.activeElement?.getAttribute('data-testid') ?? '',
    );
    hasReachedBack ||= focused === 'news-close';
    hasReachedArticle ||= focused === 'news-webview';
  }
  assert.ok(hasReachedBack && hasReachedArticle, 'Tab goes round the reader');

  await frame.locator('p').first().click();
  assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'IFRAME');
  await page.keyboard.press('Escape');
  await page.getByTestId('news-close').waitFor({ state: 'detached' });
  // Focus is back on the row that opened the reader.
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'news-item-0',
  );
  // The headlines are in reach again.
  await page.getByTestId('news-item-0').click();
  await page.getByTestId('news-close').waitFor();
  assertNoPageErrors(app);
});

test('the app page runs no injected script and no eval', async () => {
  const res = await fetch(APP_URL);
  const header = res.headers.get('content-security-policy') ?? '';
  assert.match(header, /script-src 'self' 'sha256-[^']+'(;|$)/);
  assert.match(header, /connect-src http: https: ws: wss:/);
  assert.match(header, /base-uri 'none'/);
  assert.match(header, /form-action 'none'/);
  assert.match(header, /frame-ancestors 'none'/);
  assert.equal(res.headers.get('x-frame-options'), 'DENY');

  const app = await newsTab();
  const outcome = await app.page.evaluate(async () => {
    const marks = window as unknown as { __injected?: string };
    const inline = document.createElement('script');
    inline.textContent = 'window.__injected = "inline"';
    document.head.appendChild(inline);
    const handler = document.createElement('img');
    handler.setAttribute('onerror', 'window.__injected = "handler"');
    handler.src = 'data:,not-an-image';
    document.body.appendChild(handler);
    const foreign = document.createElement('script');
    foreign.src = 'https://scripts.example/app.js';
    document.head.appendChild(foreign);
    await new Promise((resolve) => setTimeout(resolve, 300));
    let evaluated = 'ran';
    try {
      eval('1');
    } catch (error) {
      evaluated = (error as Error).name;
    }
    return { injected: marks.__injected ?? null, evaluated };
  });
  assert.deepEqual(outcome, { injected: null, evaluated: 'EvalError' });
  const refused = await app.violations();
  assert.ok(
    refused.some((line) => line.startsWith('script-src')),
    refused.join('\n'),
  );
  assert.ok(
    refused.some((line) => line.includes('scripts.example')),
    refused.join('\n'),
  );
});

/** The frame once it shows a page whose address begins with `prefix`. */
async function frameAt(page: Page, prefix: string): Promise<Frame> {
  for (let i = 0; i < 100; i += 1) {
    const found = page.frames().find((frame) => frame.url().startsWith(prefix));
    if (found) return found;
    await page.waitForTimeout(50);
  }
  assert.fail(`no frame shows ${prefix}`);
}

/** Waits until the page in `frame` has posted its messages `count` times. */
async function hasPosted(frame: Frame, mark: string, count = 10): Promise<void> {
  await frame.waitForFunction(
    ([name, least]) => Number(document.documentElement.dataset[name ?? ''] ?? 0) >= Number(least),
    [mark, String(count)],
  );
}

test('neither a data page nor an outside page the user went to can speak for the note', async () => {
  await deskWith(
    `<p>A note that links out: <a id="outside" href="${OUTSIDE_PAGE}">a video page</a>,` +
      ` <a id="data-link" href="${DATA_PAGE}">a data page</a> and` +
      ` <a href="/t/govbrix/">GOVBRIX</a>.</p>`,
  );
  const app = await newsTab();
  const { page } = app;
  const opened: string[] = [];
  page.context().on('page', (other) => opened.push(other.url()));
  const frame = await openNote(page);
  const isReaderOpen = async () => (await page.getByTestId('news-close').count()) === 1;

  // A data link in the note is not followed: such a page would carry no policy.
  await frame.locator('#data-link').click();
  await page.waitForTimeout(500);
  assert.equal((await readerFrame(page)).url(), 'about:srcdoc');
  assert.equal(page.frames().filter((f) => f.url().startsWith('data:')).length, 0);

  // One real click to an allowed outside domain, served over TLS.
  await frame.locator('#outside').click();
  const there = await frameAt(page, OUTSIDE_PAGE);
  await hasPosted(there, 'posts');
  assert.deepEqual(outsideHits, [`www.youtube.com/watch?v=hostile`]);
  assert.ok(await isReaderOpen(), 'a fake Escape closed the reader');
  assert.equal(await detailBack(page).count(), 0, 'a fake link opened the ticker');

  // Nor does a data link on the page there: the app page's own policy keeps its frame on
  // web addresses, and a data page would not be heard anyway.
  await there.locator('#data-link').click();
  await page.waitForTimeout(800);
  assert.equal(page.frames().filter((f) => f.url().startsWith('data:')).length, 0);
  assert.ok(await isReaderOpen(), 'the reader closed');
  assert.equal(await detailBack(page).count(), 0, 'the ticker opened');
  assert.deepEqual(opened, []);

  // The reader still closes by its own Back.
  await page.getByTestId('news-close').click();
  await page.getByTestId('news-close').waitFor({ state: 'detached' });
  assertNoPageErrors(app);
});

test('outside domains load over https only', async () => {
  await deskWith(
    `<p>A note with a plain link: <a id="plain" href="http://www.youtube.com/watch?v=plain">video</a>.</p>`,
  );
  const app = await newsTab();
  const { page } = app;
  const frame = await openNote(page);
  await frame.locator('#plain').click();
  await page.waitForTimeout(500);
  assert.equal((await readerFrame(page)).url(), 'about:srcdoc');
  assert.deepEqual(outsideHits, []);
  assertNoPageErrors(app);
});

test('an allowed domain that redirects to a plain-http page takes neither frame there', async () => {
  const redirect = (mark: string) =>
    `https://www.google.com/url?q=${encodeURIComponent(`${ELSEWHERE}/redirected-${mark}`)}`;
  await deskWith(
    `<p>A note with a link that redirects: <a id="redirect" href="${redirect('link')}">search</a>.</p>` +
      `<div class="vm-video-embed"><iframe title="embed" src="${redirect('embed')}"></iframe></div>`,
  );
  const app = await newsTab();
  const { page } = app;
  const frame = await openNote(page);
  await frame.locator('#redirect').click();
  // Both redirects were asked for on the allowed domain ...
  for (let i = 0; i < 100 && outsideHits.length < 2; i += 1) await page.waitForTimeout(50);
  assert.deepEqual(outsideHits.map((hit) => hit.split('?')[0]).sort(), [
    'www.google.com/url',
    'www.google.com/url',
  ]);
  // ... and neither was followed: no request reached the plain-http page.
  await page.waitForTimeout(800);
  assert.deepEqual(elsewhereHits, [], 'a redirect took a frame to the page elsewhere');
  assert.equal(page.frames().filter((f) => f.url().startsWith(ELSEWHERE)).length, 0);
  assert.ok(
    (await app.violations()).some((line) => line.startsWith('frame-src')),
    'the app page refused the redirect of its frame',
  );
  assert.equal(await page.getByText('Session expired').count(), 0);
  assertNoPageErrors(app);
});

test('on a wide screen a desk note reads as a centred column, and opening it warns of nothing', async () => {
  await control('clear-faults');
  const app = await openApp({ viewport: { width: 1440, height: 900 } });
  const { page } = app;
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await signIn(page);
  await page.getByTestId('tab-news').click();
  await page.getByTestId('news-item-0').waitFor();
  // The first listed note with a picture and a video.
  let frame: Frame | undefined;
  for (let index = 0; index < 8 && frame === undefined; index += 1) {
    const note = await openNote(page, index);
    if (
      (await note.locator('figure img').count()) > 0 &&
      (await note.locator('.vm-video-embed iframe').count()) > 0
    ) {
      frame = note;
    } else {
      await page.getByTestId('news-close').click();
    }
  }
  assert.ok(frame, 'a listed note has a picture and a video');
  await frame.locator('figure img').first().waitFor();
  const layout = await frame.evaluate(() => {
    const body = document.body.getBoundingClientRect();
    const text = document.querySelector('p')?.getBoundingClientRect();
    const widest = Math.max(
      ...Array.from(
        document.querySelectorAll('img, iframe, video'),
        (el) => el.getBoundingClientRect().width,
      ),
    );
    return {
      page: document.documentElement.clientWidth,
      left: body.left,
      right: document.documentElement.clientWidth - body.right,
      text: text?.width ?? 0,
      widest,
    };
  });
  assert.ok(layout.page > 1000, `the frame is wide (${layout.page})`);
  assert.ok(layout.text > 600 && layout.text <= 720, `the text column is ${layout.text} wide`);
  assert.ok(Math.abs(layout.left - layout.right) <= 1, `centred (${layout.left}, ${layout.right})`);
  assert.ok(layout.widest <= layout.text, `media ${layout.widest} wide in a ${layout.text} column`);
  assert.deepEqual(
    warnings.filter((text) => /feature/i.test(text)),
    [],
    'the frames name features the browser does not know',
  );
  assertNoPageErrors(app);
});

test('no page elsewhere can show the app in a frame', async () => {
  const app = await openApp();
  const { page } = app;
  await page.getByTestId('login-email').waitFor();
  await page.goto(`${ELSEWHERE}/framing`);
  // Long enough for the app to show its login screen, were it let in.
  await page.waitForTimeout(2500);
  const framed = await (await page.locator('#app').elementHandle())?.contentFrame();
  assert.ok(framed);
  assert.notEqual(new URL(framed.url()).origin, APP_URL, 'the app loaded in the frame');
  assert.equal(await framed.locator('[data-testid="login-email"]').count(), 0);
});
