/*
 * Compares the News tab and its reader with the desk's own feed and posts, which the tests fetch
 * directly. The setup resets the hub and then sorts the feed into English and foreign items; the
 * tests only read those lists, and a position in the English list is also the row number in the
 * app. newsTab() brings an app to the drawn list, and openNote() then gives the frame holding the
 * article. Requests are recorded from before a note is opened, so a test can tell how the app
 * asked for it.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { decodeHTMLStrict } from 'entities';
import type { Page } from 'playwright-core';

import type { AppPage } from './harness';
import { SITE_URL, assertNoPageErrors, control, openApp, openNote, signIn } from './harness';

type FeedItem = { title: string; link: string };

let english: FeedItem[] = [];
let foreign: FeedItem[] = [];

/** Feed text as a reader sees it: no markup, white space collapsed, references decoded once. */
function decode(text: string): string {
  // The order matters. CDATA is unwrapped first, or the tag pattern would swallow its opening
  // along with part of the text. Tags become spaces so that neighbouring words do not join, and
  // the spaces are collapsed afterwards.
  const bare = text
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // Decoding comes last, so an escaped angle bracket turns into visible text and is not stripped
  // as a tag. The strict form decodes only references that end in a semicolon.
  return decodeHTMLStrict(bare);
}

function field(block: string, name: string): string {
  // Takes the first matching element and gives an empty string when there is none. The name goes
  // into the pattern as it is, so it must be a plain tag name.
  const match = new RegExp(`<${name}>([\\s\\S]*?)</${name}>`, 'i').exec(block);
  return match?.[1] === undefined ? '' : decode(match[1]);
}

/** The desk's own feed, split into English notes and the other languages' items. */
async function readFeed(): Promise<void> {
  const res = await fetch(`${SITE_URL}/feed/`);
  assert.ok(res.ok, `the feed answered ${res.status}`);
  const items = [...(await res.text()).matchAll(/<item>([\s\S]*?)<\/item>/gi)].map((m) => ({
    title: field(m[1] ?? '', 'title'),
    link: field(m[1] ?? '', 'link'),
  }));
  // The language code must be a whole first path segment: /de/note is foreign, /desk/note is not.
  // An item without a valid link makes new URL throw, which fails the setup.
  const isForeign = (link: string) => /^\/(th|zh|nl|de|fr)(\/|$)/i.test(new URL(link).pathname);
  english = items.filter((item) => !isForeign(item.link));
  foreign = items.filter((item) => isForeign(item.link));
}

/**
 * The last non-empty path segment, so a trailing slash does no harm: /news/my-note/ gives
 * "my-note". A bare root path gives an empty string.
 */
const slugOf = (link: string) => new URL(link).pathname.split('/').filter(Boolean).pop() ?? '';

/** The first listed English note whose article links the ticker, with its slug and raw body. */
async function rowLinking(symbol: string): Promise<{ index: number; slug: string; raw: string }> {
  // The list shows at most eight notes, so the search stops there and the index it returns is a
  // row that can be opened.
  for (const [index, item] of english.slice(0, 8).entries()) {
    const slug = slugOf(item.link);
    const res = await fetch(
      `${SITE_URL}/wp-json/wp/v2/posts?slug=${encodeURIComponent(slug)}&_fields=content`,
    );
    const posts = (await res.json()) as { content?: { rendered?: string } }[];
    const raw = posts[0]?.content?.rendered ?? '';
    if (raw.includes(`/t/${symbol}/`)) return { index, slug, raw };
  }
  // Throwing here names the missing content, where a made-up index would fail later and less
  // clearly.
  throw new Error(`no listed desk note links ${symbol}`);
}

before(async () => {
  await control('reset');
  await readFeed();
});

async function newsTab(): Promise<AppPage> {
  const app = await openApp();
  await signIn(app.page);
  await app.page.getByTestId('tab-news').click();
  // The text may occur more than once on the screen, and Playwright refuses to wait on several
  // matches without first().
  await app.page.getByText('Desk wire').first().waitFor();
  await app.page.getByTestId('news-item-0').waitFor();
  return app;
}

/** Each row shows its text with every character reference decoded. */
function assertNoRawReferences(rows: string[]): void {
  for (const text of rows) {
    // Matches forms such as &amp;, &#8217; and &#x2019;. The closing semicolon is required, so an
    // ordinary "R&D" passes.
    assert.doesNotMatch(text, /&(#\d+|#x[0-9a-f]+|[a-z]+\d*);/i, 'a row shows a raw reference');
  }
}

/** The addresses of the posts route that the page asks for from now on. */
function postsRequests(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it, so take it before the action
  // and read it after.
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/wp-json/wp/v2/posts')) urls.push(request.url());
  });
  return urls;
}

test('the News tab lists the English desk notes only', async () => {
  const app = await newsTab();
  const { page } = app;
  // With no foreign notes in the feed, the check that none is listed would prove nothing.
  assert.ok(english.length > 0 && foreign.length > 0, 'the desk has notes of both kinds');
  const rows = await page.locator('[data-testid^="news-item-"]').allInnerTexts();
  // Twelve English notes give 8 rows, and five give 5.
  assert.equal(rows.length, Math.min(8, english.length));
  rows.forEach((text, index) => {
    assert.ok(text.startsWith(String(index + 1)), `row ${index} leads with its ordinal`);
    assert.ok(text.includes(english[index]?.title ?? '?'), `row ${index} is the English note`);
  });
  for (const item of foreign) {
    assert.ok(!rows.some((text) => text.includes(item.title)), `${item.title} is not listed`);
  }
  assertNoRawReferences(rows);
  assertNoPageErrors(app);
});

test('a note opens cleaned, and a ticker link opens that ticker above the reader', async () => {
  const app = await newsTab();
  const { page } = app;
  const note = await rowLinking('GOVBRIX');
  // The site's own body carries a leading promotion and an installer button mid-note for the
  // cleaning to remove, and Jetpack's related-posts box, which it keeps as Jetpack writes it.
  const jetpackBox = "<div id='jp-relatedposts' class='jp-relatedposts' >";
  // The raw body is checked first, because the later checks that these pieces are gone would also
  // pass on a note that never had them.
  assert.match(note.raw, /get the app/i);
  assert.match(note.raw, /<p>[\s\S]*<div class="wp-block-button">[^\n]*\.apk[\s\S]*<p>/);
  assert.ok(note.raw.includes(jetpackBox), 'the note ends with Jetpack related posts');
  const articleRequests = postsRequests(page);
  const frame = await openNote(page, note.index);
  // A feed guid is no post id: the note is asked for by the slug of its link.
  assert.ok(
    articleRequests.some((url) => new URL(url).searchParams.get('slug') === note.slug),
    `the note was asked for by its slug (${articleRequests.join(', ')})`,
  );
  assert.ok(!articleRequests.some((url) => /\/posts\/\d+/.test(url)), 'no request by post id');
  const body = await frame.locator('body').innerHTML();
  assert.doesNotMatch(body, /install the app|get the app|open in app|android app/i);
  assert.doesNotMatch(body, /download[^\n]*apk/i);
  // innerHTML writes attributes in double quotes and without the space before the closing bracket,
  // so the expected text is rewritten the same way before comparing.
  assert.ok(body.includes(jetpackBox.replaceAll("'", '"').replace(' >', '>')), 'Jetpack box kept');
  assert.match(body, /In-app desk note · tap yellow tickers to trade or watch/);
  assert.doesNotMatch(body, /<script|<style|<form/i);
  // Every paragraph of the note, before and after the installer button, is still there.
  const shown = (await frame.locator('body').innerText()).replace(/\s+/g, ' ');
  // Picks paragraphs that fill a line of their own and have no attributes. Each goes through
  // decode() so that it can be compared with the text the reader shows.
  for (const [, paragraph] of note.raw.matchAll(/^<p>(.*)<\/p>$/gm)) {
    const text = decode(paragraph ?? '');
    assert.ok(shown.includes(text), `the reader shows "${text}"`);
  }

  const heading = await frame.locator('h1').innerText();
  await frame.locator('[data-symbol="GOVBRIX"]').first().click();
  const back = page.getByTestId('ticker-detail-back');
  await back.waitFor();
  await page.getByText('Brixley Hale', { exact: true }).waitFor();
  // The detail is hit-tested on top: the click lands on it, not on the reader.
  await back.click();
  await back.waitFor({ state: 'detached' });
  await page.getByTestId('news-close').waitFor();
  // The same heading shows that the reader kept its note while the ticker was open above it.
  assert.equal(await frame.locator('h1').innerText(), heading);

  await page.getByTestId('news-close').click();
  await page.getByTestId('news-close').waitFor({ state: 'detached' });
  assertNoPageErrors(app);
});

test('links to anywhere else change nothing', async () => {
  const app = await newsTab();
  const { page } = app;
  const frame = await openNote(page, 0);
  const heading = await frame.locator('h1').innerText();
  const siteHost = new URL(SITE_URL).host;
  const pages: string[] = [];
  // Listens on the whole browser context, so a new window opened from inside the article frame is
  // noticed as well.
  page.context().on('page', (opened) => pages.push(opened.url()));

  // Each address comes close to something different: a new window, a page of the desk's own site
  // that is no ticker, a ticker path on another host name, and a host that a plain endsWith test
  // would take for another. The _top target would replace the whole app if it were followed.
  const outside = [
    ['outside', 'https://example.com/elsewhere', ''],
    ['outside-blank', 'https://example.com/new-window', '_blank'],
    ['site-page', `${SITE_URL}/about/`, ''],
    ['www-site', `http://www.${siteHost}/t/GOVBRIX/`, ''],
    ['lookalike', 'https://notyoutube.com/watch', '_top'],
  ];
  // The links are added after the article was cleaned and shown, so this tests how clicks are
  // handled, not what the cleaning removes.
  await frame.evaluate((links) => {
    for (const [id, href, target] of links) {
      const a = document.createElement('a');
      a.id = id ?? '';
      a.href = href ?? '';
      if (target) a.target = target;
      a.textContent = id ?? '';
      document.body.appendChild(a);
    }
  }, outside);

  for (const [id] of outside) {
    await frame.locator(`#${id}`).click();
    // One animation frame gives the page a moment to react before the test claims that nothing
    // changed.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    assert.equal(await frame.locator('h1').innerText(), heading, `${id} left the page`);
    // The article is supplied inline through srcdoc, so any navigation inside the frame would
    // change this address.
    assert.equal(frame.url(), 'about:srcdoc');
  }
  assert.equal(await page.getByTestId('ticker-detail-back').count(), 0);
  assert.deepEqual(pages, []);
  assert.equal(new URL(page.url()).pathname, '/');
  assertNoPageErrors(app);
});

test('with the feed down, the posts route lists the notes as text and a note opens by its id', async () => {
  // The fault has no limit, so it would also hit later tests if the finally block did not clear
  // it.
  await control('fault', { target: 'site', method: 'GET', path: '/feed/', status: 500 });
  try {
    const app = await newsTab();
    const { page } = app;
    const rows = await page.locator('[data-testid^="news-item-"]').allInnerTexts();
    // The expected count still comes from the feed, which was read during setup, before it was
    // taken down.
    assert.equal(rows.length, Math.min(8, english.length));
    // WordPress ends each excerpt with " [&hellip;]"; the row shows the character.
    assert.ok(
      rows.every((text) => text.includes('[…]')),
      'every row shows its excerpt with its ellipsis',
    );
    assertNoRawReferences(rows);
    const articleRequests = postsRequests(page);
    const frame = await openNote(page, 0);
    assert.match(await frame.locator('h1').innerText(), /\S/);
    // The id stands in the path here, whereas the feed route asks with a slug in the query.
    assert.ok(
      articleRequests.some((url) => /\/wp-json\/wp\/v2\/posts\/\d+\?/.test(url)),
      `the note was asked for by its id (${articleRequests.join(', ')})`,
    );
    assertNoPageErrors(app);
  } finally {
    await control('clear-faults');
  }
});
