/*
 * Runs the real news module against an HTTP server on this machine, checking both what it returns
 * and which requests it sends. A test fills `replies` with answers keyed by path and query; the
 * server records each request in `seen` and looks up the answer at that moment. The module is
 * loaded only once the server's address is known. Server, module and both records are shared by
 * the tests, so the reset after each test keeps them independent.
 */
import type { IncomingHttpHeaders } from 'node:http';

import { listenLocal, unreachableBase } from '../../test/localServer';
import type { LocalServer } from '../../test/localServer';

import type * as NewsModule from './index';

/**
 * An omitted status means 200 and an omitted body an empty text; `isDropped` overrides both.
 */
type Reply = { status?: number; body?: string; isDropped?: boolean };
/**
 * `url` is the path with its query, as Node reports it, so it compares directly with the keys of
 * `replies`.
 */
type Seen = { url: string; headers: IncomingHttpHeaders };

let server: LocalServer;
/**
 * Still empty while the `it.each` tables are built, because `beforeAll` runs later. Rows whose
 * links matter therefore hold bare paths or the word ROOT, and the test body adds the site.
 */
let site = '';
let replies: Record<string, Reply> = {};
const seen: Seen[] = [];
/**
 * The type-only import loads nothing at run time, so the module is first evaluated in `beforeAll`,
 * after the setting is in place.
 */
let news: typeof NewsModule;

/**
 * Must match the module's request character for character, page size and field order included;
 * otherwise the lookup misses and the server answers 404.
 */
const POSTS_LIST = '/wp-json/wp/v2/posts?per_page=12&_fields=id,title,link,date,excerpt';
const FIELDS = '_fields=id,title,content,link,excerpt';

beforeAll(async () => {
  server = await listenLocal((req, res) => {
    const url = req.url ?? '';
    seen.push({ url, headers: req.headers });
    // An address no test listed gets a 404, which is how several tests make the feed fail without
    // mentioning it.
    const reply = replies[url] ?? { status: 404, body: '{"code":"rest_no_route"}' };
    if (reply.isDropped) {
      // The socket is closed before any header is written, so the client meets a transport failure
      // and not an HTTP status.
      req.socket.destroy();
      return;
    }
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(reply.body ?? '');
  });
  site = server.base;
  // The site address is a build-time setting read when the module loads.
  process.env.EXPO_PUBLIC_SITE_BASE_URL = site;
  news = jest.requireActual<typeof NewsModule>('./index');
});

afterAll(async () => {
  await server.close();
});

// `seen` is emptied in place because the server's handler holds on to that same array. Without
// this reset, request counts and replies would leak into the next test.
afterEach(() => {
  replies = {};
  seen.length = 0;
});

type Item = { title?: string; path: string; guid?: string; description?: string };

/**
 * An absent title, guid or description leaves out the whole tag, which the parser treats
 * differently from an empty one. The links use `site` as it stands at the time of the call.
 */
function feed(items: Item[]): string {
  const body = items
    .map((item) =>
      [
        '<item>',
        item.title === undefined ? '' : `<title>${item.title}</title>`,
        `<link>${site}${item.path}</link>`,
        item.guid === undefined ? '' : `<guid isPermaLink="false">${item.guid}</guid>`,
        '<pubDate>Mon, 06 Jan 2025 10:00:00 +0000</pubDate>',
        item.description === undefined ? '' : `<description>${item.description}</description>`,
        '</item>',
      ].join('\n'),
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Desk</title>${body}</channel></rss>`;
}

function englishItems(count: number, from = 1): Item[] {
  return Array.from({ length: count }, (_, i) => ({
    title: `Note ${from + i}`,
    path: `/notes/note-${from + i}/`,
  }));
}

/**
 * `extra` is spread last and so replaces the defaults. A field set to undefined is dropped by
 * `JSON.stringify`, which is how a test sends a post lacking that field.
 */
function post(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: { rendered: `Post ${id}` },
    link: `${site}/notes/post-${id}/`,
    date: '2025-01-06T10:00:00',
    excerpt: { rendered: `<p>About ${id}</p>` },
    ...extra,
  };
}

/**
 * Counts anything under the REST path, single articles as well as the list, since the last reset.
 */
const postsAsked = () => seen.filter((s) => s.url.startsWith('/wp-json/')).length;

describe('fetchLatestHeadlines', () => {
  it('exposes the feed and posts addresses on the site', () => {
    expect(news.NEWS_FEED_URL).toBe(`${site}/feed/`);
    expect(news.NEWS_POSTS_URL).toBe(`${site}/wp-json/wp/v2/posts`);
  });

  it('takes feed items with the feed Accept header and leaves the posts route alone', async () => {
    replies['/feed/'] = { body: feed(englishItems(2)) };
    const headlines = await news.fetchLatestHeadlines();
    expect(headlines.map((h) => h.title)).toEqual(['Note 1', 'Note 2']);
    // The items carry no guid and no description, so the link serves as id and there is no
    // summary.
    expect(headlines[0]).toEqual({
      id: `${site}/notes/note-1/`,
      title: 'Note 1',
      link: `${site}/notes/note-1/`,
      date: 'Mon, 06 Jan 2025 10:00:00 +0000',
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.headers.accept).toBe('application/rss+xml, application/xml, text/xml, */*');
  });

  // The feed is scanned for three times the limit but at least 9 items, then cut. The default of 3
  // reads 9 of 20 and keeps 3; a limit of 8 reads 24 of 30 and keeps 8. A limit of 0 still
  // requests the feed, returns nothing and must not fall back to the posts route.
  it.each([
    ['default limit from a long feed', undefined, 20, 3],
    ['limit 8 scans 24 items', 8, 30, 8],
    ['limit 0', 0, 5, 0],
  ])('%s', async (_name, limit, available, expected) => {
    replies['/feed/'] = { body: feed(englishItems(available)) };
    const headlines = await news.fetchLatestHeadlines(limit);
    expect(headlines).toHaveLength(expected);
    expect(postsAsked()).toBe(0);
  });

  it('counts non-English items against the scan limit before dropping them', async () => {
    // Nine German items fill the scan limit of 9; the English ones behind them are never read.
    const german = Array.from({ length: 9 }, (_, i) => ({
      title: `Notiz ${i}`,
      path: `/de/notiz-${i}/`,
    }));
    replies['/feed/'] = { body: feed([...german, ...englishItems(5)]) };
    replies[POSTS_LIST] = { body: JSON.stringify([post(41), post(42)]) };
    const headlines = await news.fetchLatestHeadlines(3);
    // The numeric ids of the posts come out as strings.
    expect(headlines.map((h) => h.id)).toEqual(['41', '42']);
    expect(seen.find((s) => s.url === POSTS_LIST)?.headers.accept).toBe('application/json');
  });

  // The uppercase `/DE/` item is filtered out and the untitled one never becomes a headline. One
  // headline is left, fewer than the 3 wanted, but the fallback needs an entirely empty result.
  it('keeps a short English remainder of the feed without asking the posts route', async () => {
    replies['/feed/'] = {
      body: feed([{ title: 'Notiz', path: '/DE/notiz/' }, ...englishItems(1), { path: '/x/' }]),
    };
    const headlines = await news.fetchLatestHeadlines(3);
    expect(headlines.map((h) => h.title)).toEqual(['Note 1']);
    expect(postsAsked()).toBe(0);
  });

  // The three rows reach the fallback differently: by the status check, by the caught transport
  // error and by a parse that finds no item. The failing reply carries three usable items, so
  // ignoring its status would change the result.
  it.each([
    ['a failing status', { status: 500, body: feed(englishItems(3)) }],
    ['a dropped connection', { isDropped: true }],
    ['a feed without items', { body: '<html>maintenance</html>' }],
  ])('falls back to the posts route on %s', async (_name, feedReply) => {
    replies['/feed/'] = feedReply;
    replies[POSTS_LIST] = { body: JSON.stringify([post(7)]) };
    const headlines = await news.fetchLatestHeadlines(8);
    expect(headlines).toEqual([
      {
        id: '7',
        title: 'Post 7',
        link: `${site}/notes/post-7/`,
        date: '2025-01-06T10:00:00',
        summary: 'About 7',
      },
    ]);
  });

  it('reads posts in order, skipping unusable ones and applying the title rules', async () => {
    replies['/feed/'] = { status: 404 };
    replies[POSTS_LIST] = {
      body: JSON.stringify([
        post(1, { title: { rendered: '' }, excerpt: { rendered: '' } }),
        post(2, { link: `${site}/fr/poste/` }),
        post(3, { link: '  ' }),
        null,
        post(4, { link: undefined }),
        post(5, { title: { rendered: '<img src="x.png">' }, date: undefined }),
        post(6, { title: undefined, excerpt: { rendered: `<p>${'x'.repeat(400)}</p>` } }),
        post(9, {
          title: { rendered: 'Quill &#038; the &amp;lt;vote&amp;gt;' },
          excerpt: { rendered: '<p>The freeze passed 7&#8211;2 [&hellip;]</p>\n' },
        }),
        post(8),
      ]),
    };
    // Post 2 is French, post 3 has a blank link, null is no post and post 4 has no link, so none
    // of them takes a place. Posts 1, 5, 6 and 9 fill the limit of 4 and post 8 is left over. An
    // empty or absent title becomes `Untitled`, but a title of markup only was not empty before
    // stripping and stays an empty string. An empty excerpt gives no summary.
    const headlines = await news.fetchLatestHeadlines(4);
    expect(headlines).toEqual([
      { id: '1', title: 'Untitled', link: `${site}/notes/post-1/`, date: '2025-01-06T10:00:00' },
      { id: '5', title: '', link: `${site}/notes/post-5/`, summary: 'About 5' },
      {
        id: '6',
        title: 'Untitled',
        link: `${site}/notes/post-6/`,
        date: '2025-01-06T10:00:00',
        summary: 'x'.repeat(280),
      },
      {
        id: '9',
        title: 'Quill & the <vote>',
        link: `${site}/notes/post-9/`,
        date: '2025-01-06T10:00:00',
        summary: 'The freeze passed 7–2 [&hellip;]',
      },
    ]);
  });

  it('takes 299, the last success status, from the feed and from the posts route', async () => {
    replies['/feed/'] = { status: 299, body: feed(englishItems(2)) };
    expect((await news.fetchLatestHeadlines(2)).map((h) => h.title)).toEqual(['Note 1', 'Note 2']);
    // Has to be asserted before the second fetch, which does use the posts route and adds to the
    // same record.
    expect(postsAsked()).toBe(0);
    // 300 is the first status outside the accepted range, so this feed is ignored although its
    // items are usable.
    replies['/feed/'] = { status: 300, body: feed(englishItems(2)) };
    replies[POSTS_LIST] = { status: 299, body: JSON.stringify([post(7)]) };
    expect((await news.fetchLatestHeadlines(2)).map((h) => h.title)).toEqual(['Post 7']);
  });

  // The feed has no reply here and answers 404. A post dropped for its language is no error, so
  // the result is an empty list and not a rejection.
  it('answers an empty list when the posts route has nothing usable', async () => {
    replies[POSTS_LIST] = { body: JSON.stringify([post(2, { link: `${site}/zh/x/` })]) };
    await expect(news.fetchLatestHeadlines(3)).resolves.toEqual([]);
  });

  // Errors of the posts route reach the caller, unlike those of the feed. The JSON row matches
  // only one word because the rest of the message comes from the JavaScript engine.
  it.each([
    ['a failing status', { status: 503, body: '[]' }, 'News HTTP 503'],
    ['a body that is no JSON', { body: '<html>oops</html>' }, /JSON/],
    ['JSON that is no list', { body: '{"code":"x"}' }, 'News answer is not a list of posts'],
  ])('fails on %s from the posts route', async (_name, postsReply, message) => {
    replies['/feed/'] = { status: 500 };
    replies[POSTS_LIST] = postsReply;
    await expect(news.fetchLatestHeadlines(3)).rejects.toThrow(message);
  });

  it('fails with the transport message when the site cannot be reached', async () => {
    let isolated: typeof NewsModule | undefined;
    const away = await unreachableBase();
    process.env.EXPO_PUBLIC_SITE_BASE_URL = away;
    try {
      // The isolated registry evaluates a second copy of the module, which reads the unreachable
      // address; the shared `news` keeps the one it was loaded with.
      jest.isolateModules(() => {
        isolated = jest.requireActual<typeof NewsModule>('./index');
      });
    } finally {
      // Restored even if loading throws, so later code does not read the unreachable address.
      process.env.EXPO_PUBLIC_SITE_BASE_URL = site;
    }
    // The feed's failure is swallowed, so this rejection comes from the posts request that follows
    // it.
    await expect(isolated?.fetchLatestHeadlines(3)).rejects.toThrow(new URL(away).host);
  });
});

describe('fetchArticleBody', () => {
  const byId = (id: string) => `/wp-json/wp/v2/posts/${id}?${FIELDS}`;
  // Takes the slug already encoded, so each row states the exact bytes expected in the query.
  const bySlug = (encoded: string) => `/wp-json/wp/v2/posts?slug=${encoded}&${FIELDS}`;

  // Only an id made up entirely of digits is used; any other falls back to the last piece of the
  // link's path, without query or fragment. The root link has no such piece, yet passes because
  // its id is enough.
  it.each([
    ['a numeric id', '/notes/some-note/', '123', byId('123')],
    ['an id that is not all digits', '/notes/some-note/', 'p-123', bySlug('some-note')],
    ['an id with a sign', '/notes/some-note', '+12', bySlug('some-note')],
    ['an empty id', '/notes/some-note/', '', bySlug('some-note')],
    ['digits with a space', '/notes/some-note/', '12 ', bySlug('some-note')],
    ['a feed guid', '/notes/some-note/', 'https://site.test/?p=123', bySlug('some-note')],
    ['no id', '/notes/some-note/?ref=feed#top', undefined, bySlug('some-note')],
    ['a root link with an id', '/', '9', byId('9')],
    // The slug's escapes are encoded once more; fetch writes a query's apostrophe as %27.
    [
      'a slug with escapes and marks',
      "/n/caf%C3%A9%20x(1)!~*'._-/",
      undefined,
      bySlug('caf%25C3%25A9%2520x(1)!~*%27._-'),
    ],
    [
      'a slug with reserved characters',
      '/n/a+b&c=d;e,f@g$/',
      undefined,
      bySlug('a%2Bb%26c%3Dd%3Be%2Cf%40g%24'),
    ],
  ])('asks by %s', async (_name, path, id, expected) => {
    // An empty list leads to the not-found note without an error, which leaves the request as the
    // only thing under test.
    replies[expected] = { body: '[]' };
    await news.fetchArticleBody(`${site}${path}`, id);
    expect(seen.map((s) => s.url)).toEqual([expected]);
    expect(seen[0]?.headers.accept).toBe('application/json');
  });

  // The link is parsed before the id is looked at, so even a valid id does not rescue a relative
  // link. A root link parses but offers no slug, and `abc` is not numeric.
  it.each([
    ['a relative link, even with an id', '/notes/x/', '123', 'Invalid article link'],
    ['a malformed link', 'http://', undefined, 'Invalid article link'],
    ['a root link without a numeric id', 'ROOT/', 'abc', 'Missing article id/slug'],
  ])('refuses %s without asking the site', async (_name, link, id, message) => {
    await expect(news.fetchArticleBody(link.replace('ROOT', site), id)).rejects.toThrow(message);
    // Both errors arise while the address is being built, before any request.
    expect(seen).toHaveLength(0);
  });

  // Each body is valid JSON without a post object in it; for the empty list, the first element is
  // undefined. The slug then serves as title.
  it.each([
    ['an empty list', '[]', 'some-note'],
    ['null', 'null', 'some-note'],
    ['false', 'false', 'some-note'],
    ['zero', '0', 'some-note'],
    ['an empty text', '""', 'some-note'],
  ])('gives the not-found note for %s', async (_name, body, title) => {
    replies[bySlug('some-note')] = { body };
    const link = `${site}/notes/some-note/`;
    await expect(news.fetchArticleBody(link)).resolves.toEqual({
      title,
      html: '',
      link,
      plain: 'Could not load this desk note.',
    });
  });

  // The root link leaves no slug to use as title, and the word differs from the one for a post
  // that exists but lacks a title.
  it('titles a missing note by id on the root link as Note', async () => {
    replies[byId('5')] = { body: 'null' };
    const article = await news.fetchArticleBody(`${site}/`, '5');
    expect(article.title).toBe('Note');
  });

  // The request encodes the percent signs again, turning `%C3` into `%25C3`, while the title shows
  // the slug as it stands in the link.
  it('keeps escapes in the title of a missing note', async () => {
    replies[bySlug('caf%25C3%25A9')] = { body: '[]' };
    const article = await news.fetchArticleBody(`${site}/n/caf%C3%A9/`);
    expect(article.title).toBe('caf%C3%A9');
  });

  it('cleans the post, keeping the plain text of the uncleaned body', async () => {
    const content = '<p>Rates &amp; <a href="/t/govbrix/">GOVBRIX</a></p><script>track()</script>';
    replies[byId('77')] = {
      body: JSON.stringify({
        id: 77,
        title: { rendered: 'Hale&#8217;s <em>plan</em>' },
        content: { rendered: content },
        excerpt: { rendered: '<p>short</p>' },
        link: `${site}/notes/hales-plan/`,
      }),
    };
    const article = await news.fetchArticleBody(`${site}/notes/old-slug/`, '77');
    // The HTML loses the script, and its ticker link becomes absolute with an uppercase symbol.
    // The plain text is taken from the raw body, so `track()` remains in it. The post's own link
    // replaces the one asked for.
    expect(article).toEqual({
      title: 'Hale\u2019s plan',
      html: `<p>Rates &amp; <a href="${site}/t/GOVBRIX/" data-symbol="GOVBRIX">GOVBRIX</a></p>`,
      link: `${site}/notes/hales-plan/`,
      plain: 'Rates & GOVBRIX track()',
    });
  });

  // An empty title, or one that is no object with a `rendered` text, gives way to the slug,
  // whereas `<b></b>` counts as present and strips down to nothing. An empty or non-text link
  // gives way to the link asked for.
  it.each([
    [
      'the excerpt stands in for empty content',
      { title: { rendered: '' }, content: { rendered: '' }, excerpt: { rendered: '<p>Only</p>' } },
      { title: 'some-note', html: '<p>Only</p>', plain: 'Only' },
    ],
    [
      'a post without content and excerpt',
      { title: { rendered: '<b></b>' }, link: '' },
      { title: '', html: '', plain: '' },
    ],
    [
      'fields of unexpected types',
      { title: 'T', content: { rendered: 5 }, excerpt: ['x'], link: 42 },
      { title: 'some-note', html: '', plain: '' },
    ],
  ])('handles %s', async (_name, fields, expected) => {
    // The second element shows that only the first post of the list is read.
    replies[bySlug('some-note')] = { body: JSON.stringify([fields, { id: 2 }]) };
    const link = `${site}/notes/some-note/`;
    await expect(news.fetchArticleBody(link)).resolves.toEqual({ ...expected, link });
  });

  it('falls back to "Desk note" when neither title nor slug is there', async () => {
    replies[byId('3')] = { body: JSON.stringify({ content: { rendered: '<p>x</p>' } }) };
    const article = await news.fetchArticleBody(`${site}/`, '3');
    expect(article.title).toBe('Desk note');
  });

  // The text has 9000 characters. The cut at 4000 falls right after an `a`, since 1333 groups of
  // three make 3999, so no space stands at the end.
  it('cuts the plain text to 4000 characters', async () => {
    replies[byId('4')] = {
      body: JSON.stringify({ content: { rendered: `<p>${'ab '.repeat(3000)}</p>` } }),
    };
    const article = await news.fetchArticleBody(`${site}/n/x/`, '4');
    expect(article.plain).toHaveLength(4000);
  });

  it('takes an article answered with 299, the last success status', async () => {
    replies[bySlug('x')] = { status: 299, body: JSON.stringify([{ title: { rendered: 'X' } }]) };
    await expect(news.fetchArticleBody(`${site}/n/x/`)).resolves.toMatchObject({ title: 'X' });
  });

  // The body sent with status 300 would otherwise produce the not-found note, which proves that
  // the status is checked first.
  it.each([
    ['a failing status', { status: 404, body: '{}' }, 'Article HTTP 404'],
    ['the first status past success', { status: 300, body: '[]' }, 'Article HTTP 300'],
    ['a body that is no JSON', { body: 'not json' }, /JSON/],
    ['a dropped connection', { isDropped: true }, `127.0.0.1`],
  ])('fails on %s', async (_name, reply, message) => {
    replies[bySlug('x')] = reply;
    await expect(news.fetchArticleBody(`${site}/n/x/`)).rejects.toThrow(message);
  });
});
