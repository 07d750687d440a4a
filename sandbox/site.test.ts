/*
 * Runs the sandbox's public site over real HTTP and checks the RSS feed, the WordPress-style posts
 * routes, the figures, pages and downloads. One sandbox is started for all tests and closed at the
 * end, so a test that changes its state has to put it back, as the manifest test does. Expected
 * counts and ids come from DESK_POSTS, so most checks follow the content; a few slugs, ids and
 * tickers are written out and must keep existing there.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { DESK_POSTS } from './content';
import { control, startTestSandbox, type TestSandbox } from './testkit';

let sandbox: TestSandbox;
let site: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  site = sandbox.urls.site;
});

afterAll(() => sandbox.close());

/**
 * Parses the body whatever the status, so error answers can be checked too; an answer that is not
 * JSON makes it reject.
 */
async function json(path: string): Promise<{ status: number; body: unknown; headers: Headers }> {
  const res = await fetch(site + path, { headers: { Accept: 'application/json' } });
  return { status: res.status, body: (await res.json()) as unknown, headers: res.headers };
}

/**
 * Only the fields the tests read directly are typed; the rest stay unknown, since _fields decides
 * which ones arrive.
 */
type Post = Record<string, unknown> & { id: number; link: string; title: { rendered: string } };

describe('feed', () => {
  it('is well-formed RSS with English items among the first nine and items under /de/ and /fr/', async () => {
    const res = await fetch(`${site}/feed/`, {
      headers: { Accept: 'application/rss+xml, application/xml, text/xml, */*' },
    });
    expect(res.headers.get('content-type')).toContain('xml');
    const xml = await res.text();
    expect(XMLValidator.validate(xml)).toBe(true);
    expect(xml).toContain('<![CDATA[');
    // At least one numeric character reference has to be in the feed, so that clients are tried on
    // decoding them.
    expect(xml).toMatch(/&#\d+;/);
    const items = new XMLParser({ ignoreAttributes: false }).parse(xml).rss.channel.item as {
      title: string;
      link: string;
      guid: { '#text': string; '@_isPermaLink': string };
      pubDate: string;
      description: string;
    }[];
    expect(items).toHaveLength(DESK_POSTS.length);
    const paths = items.map((item) => new URL(item.link).pathname);
    // Only the first nine items count here: at least three of them must be English notes, however
    // many follow later.
    expect(paths.slice(0, 9).filter((p) => p.startsWith('/notes/')).length).toBeGreaterThanOrEqual(
      3,
    );
    expect(paths.some((p) => p.startsWith('/de/'))).toBe(true);
    expect(paths.some((p) => p.startsWith('/fr/'))).toBe(true);
    // Date.parse gives NaN for a date it cannot read.
    for (const item of items) expect(Number.isNaN(Date.parse(item.pubDate))).toBe(false);
  });

  it('writes guids and descriptions as WordPress does', async () => {
    const xml = await (await fetch(`${site}/feed/`)).text();
    const items = new XMLParser({ ignoreAttributes: false }).parse(xml).rss.channel.item as {
      guid: { '#text': string; '@_isPermaLink': string };
      description: string;
    }[];
    // Compares by position, so the feed must list its items in the order of DESK_POSTS.
    items.forEach((item, i) => {
      expect(item.guid).toEqual({
        '#text': `${site}/?p=${DESK_POSTS[i]?.id}`,
        '@_isPermaLink': 'false',
      });
      // Expects the reference &#8230; still written out after parsing, not the ellipsis character
      // it stands for.
      expect(item.description).toMatch(/ \[&#8230;\]$/);
    });
  });
});

describe('posts route', () => {
  it('answers the headline query with only the named fields and absolute links', async () => {
    const { body, headers } = await json(
      '/wp-json/wp/v2/posts?per_page=12&_fields=id,title,link,date,excerpt',
    );
    const posts = body as Post[];
    expect(posts).toHaveLength(12);
    // The header counts all posts, not the 12 on this page.
    expect(headers.get('x-wp-total')).toBe(String(DESK_POSTS.length));
    for (const post of posts) {
      // Sorted because the order of the fields is not part of the check; an extra or missing field
      // still fails.
      expect(Object.keys(post).sort()).toEqual(['date', 'excerpt', 'id', 'link', 'title']);
      expect(post.link.startsWith(`${site}/`)).toBe(true);
      expect(typeof post.id).toBe('number');
      expect(post.excerpt).toMatchObject({
        rendered: expect.stringMatching(/^<p>.+ \[&hellip;\]<\/p>\n$/),
      });
    }
  });

  // A slug without a match is an empty list with status 200, not a 404. The row with 100 per page
  // expects every post, so it holds only while DESK_POSTS has no more than 100.
  it.each([
    ['?per_page=2&page=2', 2],
    ['?per_page=100', DESK_POSTS.length],
    ['?slug=mayor-quill-transit-vote', 1],
    ['?slug=no-such-note', 0],
  ])('pages and filters with %s', async (query, count) => {
    const { status, body } = await json(`/wp-json/wp/v2/posts${query}`);
    expect(status).toBe(200);
    expect(body).toHaveLength(count);
  });

  // The sizes 0 and 101 lie just outside the accepted range, and page 99 is past the last page.
  it.each([['?per_page=0'], ['?per_page=101'], ['?per_page=abc'], ['?page=99']])(
    'refuses %s as WordPress does',
    async (query) => {
      const { status, body } = await json(`/wp-json/wp/v2/posts${query}`);
      expect(status).toBe(400);
      expect(body).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    },
  );

  it('answers one post by id with its content, and a WordPress 404 for an unknown id', async () => {
    const { body } = await json('/wp-json/wp/v2/posts/412?_fields=id,title,content,link,excerpt');
    const post = body as Post & { content: { rendered: string } };
    expect(Object.keys(post).sort()).toEqual(['content', 'excerpt', 'id', 'link', 'title']);
    const html = post.content.rendered;
    const www = site.replace('://', '://www.');
    expect(html).toContain('href="/t/GOVBRIX/"');
    expect(html).toContain(`href="${site}/t/MAYRENN/"`);
    expect(html).toContain(`href="${www}/t/SENMARLO/"`);
    expect(html).toContain('class="vm-video-embed"');
    // Matched to the character, including the single quotes and the space before the closing
    // bracket.
    expect(html).toContain("<div id='jp-relatedposts' class='jp-relatedposts' >");
    expect(html).toMatch(/<img [^>]*srcset="[^"]+ 300w, [^"]+ 1024w"/);
    expect(html).toContain('class="sharedaddy sd-sharing-enabled"');
    const missing = await json('/wp-json/wp/v2/posts/99999');
    expect(missing.status).toBe(404);
    expect(missing.body).toMatchObject({
      code: 'rest_post_invalid_id',
      message: 'Invalid post ID.',
    });
    expect((await json('/wp-json/wp/v2/posts/abc')).status).toBe(404);
  });

  it('keeps app promotions in blocks of their own, one mid-note, so that the article around them survives', async () => {
    // Wording that marks a line as an app promotion. The check goes line by line, so it relies on
    // each block of the rendered note having its own line.
    const phrase = /install the app|get the app|android app|open in app|download[^\n]*apk/i;
    const ownBlock = /^<div class="(vm-app-promo|wp-block-button)">/;
    const { body } = await json('/wp-json/wp/v2/posts?per_page=100&_fields=id,content');
    const posts = body as { id: number; content: { rendered: string } }[];
    let isMidNote = false;
    for (const post of posts) {
      const lines = post.content.rendered.split('\n');
      lines.forEach((line, i) => {
        if (!phrase.test(line)) return;
        // A promotion inside a paragraph fails here, because removing it would take article text
        // along.
        expect(line).toMatch(ownBlock);
        // Mid-note means a paragraph line both before and after. The second slice includes the
        // promotion itself, which cannot match because it starts with a div.
        if (
          lines.slice(0, i).some((l) => l.startsWith('<p>')) &&
          lines.slice(i).some((l) => l.startsWith('<p>'))
        )
          isMidNote = true;
      });
    }
    // Guards against a pass on notes whose promotions all stand at the start or the end.
    expect(isMidNote).toBe(true);
  });

  // Both sizes exist for note 412, while the same path for 405 is a 404, so figures are not served
  // for just any number.
  it.each([
    ['/wp-content/uploads/2025/01/desk-412-300x169.svg', 200],
    ['/wp-content/uploads/2025/01/desk-412-1024x576.svg', 200],
    ['/wp-content/uploads/2025/01/desk-405-300x169.svg', 404],
    ['/wp-content/uploads/2025/01/other.png', 404],
  ])('serves the figures of the notes: %s answers %i', async (path, status) => {
    expect((await fetch(site + path)).status).toBe(status);
  });
});

describe('pages and downloads', () => {
  // Ticker pages accept lower case. JUDGEWEX is listed without a portrait, hence its 404. The
  // encoded slash in the last row keeps fetch from resolving the two dots itself, so the path
  // reaches the server as written.
  it.each([
    ['/t/GOVBRIX/', 200, 'text/html'],
    ['/t/govbrix/', 200, 'text/html'],
    ['/t/NOSUCH/', 404, 'text/html'],
    ['/notes/mayor-quill-transit-vote/', 200, 'text/html'],
    ['/wp-content/uploads/portraits/GOVBRIX.svg', 200, 'image/svg+xml'],
    ['/wp-content/uploads/portraits/JUDGEWEX.svg', 404, 'application/json'],
    ['/downloads/votemark-mobile.apk', 200, 'application/vnd.android.package-archive'],
    ['/wp-content/uploads/portraits/..%2Fexchange.db', 404, 'application/json'],
  ])('GET %s answers %i %s', async (path, status, type) => {
    const res = await fetch(site + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });

  // The steps build on each other in one sandbox: settings, replaced manifest, raw text, then
  // null, which brings the settings version back for whatever runs next.
  it('serves the manifest from the settings, then as the control route replaces it', async () => {
    const fromSettings = await json('/downloads/version.json');
    expect(fromSettings.headers.get('cache-control')).toBe('no-cache');
    expect(fromSettings.body).toEqual({
      versionCode: 12,
      versionName: '0.7.2',
      apkUrl: `${site}/downloads/votemark-mobile.apk`,
      minSupportedCode: 1,
      notes: expect.any(String),
    });
    await control(sandbox, 'manifest', { manifest: { versionCode: 13, apkUrl: 'x' } });
    // Exact equality shows that the new manifest replaces the old one whole; no field from the
    // settings is merged in.
    expect((await json('/downloads/version.json')).body).toEqual({ versionCode: 13, apkUrl: 'x' });
    await control(sandbox, 'manifest', { raw: 'not json at all' });
    // Read as text because this body is deliberately not JSON and the json helper would reject.
    expect(await (await fetch(`${site}/downloads/version.json`)).text()).toBe('not json at all');
    await control(sandbox, 'manifest', { manifest: null });
    expect((await json('/downloads/version.json')).body).toEqual(fromSettings.body);
  });
});
