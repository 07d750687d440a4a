// The desk site: RSS feed, WordPress posts route, article and ticker pages, portraits,
// and the downloads folder with the update manifest.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { sql } from './db';
import { DESK_POSTS, postPath, renderContent, type DeskPost } from './content';
import type { Exchange } from './exchange';
import { createApp } from './http';
import { quoteFor } from './market';
import { TICKER_SYMBOL } from './validate';

const HOUR = 3_600_000;

/**
 * Turns each of five markup characters into a decimal reference, so `<` becomes `&#60;`. Numeric
 * references are valid in HTML and XML alike, which lets the pages, the feed and the SVGs share
 * this helper. One pass does it all, so the `&` of a new reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

type PostRecord = Record<string, unknown>;

/** Posts are dated three hours apart, back from when the site started, in list order. */
function postDate(index: number, startedAt: number): string {
  // The slice drops the milliseconds and the `Z`: `2025-01-10T12:00:00.000Z` becomes
  // `2025-01-10T12:00:00`. The text is still UTC, and rssDate relies on that. Index 0 is three
  // hours before the start and index 1 six, so no post is dated in the future.
  return new Date(startedAt - (index + 1) * 3 * HOUR).toISOString().slice(0, 19);
}

function postLink(ex: Exchange, post: DeskPost): string {
  return `${ex.urls.site}${postPath(post)}`;
}

// WordPress ends an excerpt it makes from the content with " [&hellip;]"; the posts route
// renders it as a paragraph and the feed with a numeric reference.
function excerptHtml(post: DeskPost): string {
  return `<p>${post.excerpt} [&hellip;]</p>\n`;
}

function feedDescription(post: DeskPost): string {
  return `${post.excerpt} [&#8230;]`;
}

/**
 * `index` must be the post's place in the whole of DESK_POSTS, not in a filtered list, because the
 * date is worked out from it. That way the list route, the single-post route and the feed agree on
 * a post's date. Both date members hold the same UTC time.
 */
function postRecord(ex: Exchange, post: DeskPost, index: number, startedAt: number): PostRecord {
  const date = postDate(index, startedAt);
  const content = renderContent(post, ex.urls.site);
  return {
    id: post.id,
    date,
    date_gmt: date,
    slug: post.slug,
    status: 'publish',
    type: 'post',
    link: postLink(ex, post),
    title: { rendered: post.title },
    content: { rendered: content, protected: false },
    excerpt: { rendered: excerptHtml(post), protected: false },
    lang: post.lang,
  };
}

/** WordPress's `_fields`: top-level names, or dotted names of nested members. */
export function pickFields(record: PostRecord, fields: string | undefined): PostRecord {
  // A blank `_fields` counts as not given and answers the whole record, not an empty one.
  if (fields === undefined || fields.trim() === '') return record;
  const out: PostRecord = {};
  // `id,title.rendered` gives `{ id, title: { rendered } }`. Names the record lacks are skipped
  // without an error, so a list of unknown names gives an empty object.
  for (const name of fields
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean)) {
    // Only the first two parts of a dotted name count: `a.b.c` is read as `a.b`.
    const [top, inner] = name.split('.', 2);
    if (top === undefined || !(top in record)) continue;
    const value = record[top];
    if (inner === undefined) out[top] = value;
    else if (value && typeof value === 'object' && inner in value) {
      // Spreads what was picked before, so `content.rendered,content.protected` keeps both
      // members. It builds a new object and leaves the record's own nested one unchanged.
      out[top] = {
        ...((out[top] as object | undefined) ?? {}),
        [inner]: (value as Record<string, unknown>)[inner],
      };
    }
  }
  return out;
}

/**
 * The status goes out twice, as the HTTP code and inside `data`, and `params` appears only when
 * the caller names the bad parameters. Returning the reply lets a handler end with `return
 * wpError(...)`.
 */
function wpError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  params?: Record<string, string>,
): FastifyReply {
  return reply.code(status).send({ code, message, data: params ? { status, params } : { status } });
}

/**
 * Puts back the `Z` that postDate cut off. Without it JavaScript would read the text as local time
 * and the feed would shift by the machine's UTC offset. The result looks like `Fri, 10 Jan 2025
 * 12:00:00 GMT`.
 */
function rssDate(iso: string): string {
  return new Date(`${iso}Z`).toUTCString();
}

function feedXml(ex: Exchange, startedAt: number): string {
  const items = DESK_POSTS.map((post, i) => {
    // A title without the CDATA flag is inserted as it stands, so it must already be well-formed
    // XML text; a flagged one may hold bare `&` or `<` but not `]]>`.
    const titleXml = post.isCdataTitle ? `<![CDATA[${post.title}]]>` : post.title;
    return `    <item>
      <title>${titleXml}</title>
      <link>${escapeHtml(postLink(ex, post))}</link>
      <pubDate>${rssDate(postDate(i, startedAt))}</pubDate>
      <guid isPermaLink="false">${escapeHtml(ex.urls.site)}/?p=${post.id}</guid>
      <description><![CDATA[${feedDescription(post)}]]></description>
    </item>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0">
  <channel>
    <title>VoteMark Desk</title>
    <link>${escapeHtml(ex.urls.site)}/</link>
    <description>Desk notes from the VoteMark play exchange</description>
    <language>en-US</language>
${items.join('\n')}
  </channel>
</rss>
`;
}

/**
 * Both arguments are inserted as ready HTML; any escaping has to be done by the caller.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body>${body}</body></html>`;
}

const PORTRAIT_COLOURS = ['#2f6f8f', '#8f2f5a', '#4f8f2f', '#8f6a2f', '#5a2f8f', '#2f8f7a'];

function portraitSvg(symbol: string, name: string): string {
  let hash = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the remainder below cannot be negative.
  // For `AB` it runs 65, then 65 * 31 + 66 = 2081, and 2081 % 6 = 5 picks the last colour. The
  // same symbol gets the same colour on every request.
  for (const ch of symbol) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = PORTRAIT_COLOURS[hash % PORTRAIT_COLOURS.length] ?? '#2f6f8f';
  // `one two three` gives `OT`. A leading space yields an empty first part, which the `?? ''`
  // turns into nothing.
  const initials = name
    .split(/\s+/)
    .map((part) => part[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128" role="img" aria-label="${escapeHtml(name)}">
<rect width="128" height="128" rx="64" fill="${colour}"/>
<text x="64" y="78" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="44" font-weight="700" fill="#ffffff">${escapeHtml(initials)}</text>
</svg>`;
}

function figureSvg(width: number, height: number, label: string): string {
  // Puts twelve points at the middles of twelve equal columns: at width 1200, x runs 50, 150 and
  // so on to 1150. The sine keeps y between 0.3 and 0.7 of the height, and as nothing is random, a
  // given size draws the same line each time.
  const points = Array.from({ length: 12 }, (_, i) => {
    const x = Math.round(((i + 0.5) * width) / 12);
    const y = Math.round(height * (0.3 + 0.4 * Math.abs(Math.sin(i * 1.7))));
    return `${x},${y}`;
  }).join(' ');
  // The stroke grows with the picture, 6 at width 1200, but never gets thinner than 2.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeHtml(label)}">
<rect width="${width}" height="${height}" fill="#0f172a"/>
<polyline points="${points}" fill="none" stroke="#fbbf24" stroke-width="${Math.max(2, Math.round(width / 200))}"/>
</svg>`;
}

/**
 * Reads the settings on each call, so a changed version shows in the next answer. `apkUrl` points
 * at the download route at the end of buildSiteApp.
 */
function defaultManifest(ex: Exchange): Record<string, unknown> {
  const s = ex.settings;
  return {
    versionCode: s.latestCode,
    versionName: s.latestName,
    apkUrl: `${ex.urls.site}/downloads/votemark-mobile.apk`,
    minSupportedCode: s.minCode,
    notes: s.updateNotes,
  };
}

export async function buildSiteApp(ex: Exchange): Promise<FastifyInstance> {
  const app = await createApp(ex, 'site');
  // Taken once, so post dates stay the same from request to request for as long as this app lives.
  const startedAt = Date.now();
  const records = (): PostRecord[] =>
    DESK_POSTS.map((post, i) => postRecord(ex, post, i, startedAt));

  app.get('/', async (_request, reply) => {
    // The front page lists English posts only; the feed and the posts route carry every language.
    const list = DESK_POSTS.filter((p) => p.lang === 'en')
      .map((p) => `<li><a href="${postPath(p)}">${p.title}</a></li>`)
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .send(page('VoteMark Desk', `<h1>VoteMark Desk</h1><ul>${list}</ul>`));
  });

  app.get('/feed/', async (_request, reply) => {
    return reply.type('application/rss+xml; charset=utf-8').send(feedXml(ex, startedAt));
  });

  app.get('/wp-json/wp/v2/posts', async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const perPageRaw = query.per_page ?? '10';
    const pageRaw = query.page ?? '1';
    // Anything but plain digits becomes NaN: `-1`, `1.5`, an empty text, or a parameter given
    // twice, which does not arrive as a string.
    const perPage =
      typeof perPageRaw === 'string' && /^\d+$/.test(perPageRaw) ? Number(perPageRaw) : NaN;
    const pageNo = typeof pageRaw === 'string' && /^\d+$/.test(pageRaw) ? Number(pageRaw) : NaN;
    // Written as a negated range because every comparison with NaN is false. `perPage < 1 ||
    // perPage > 100` would let NaN through.
    if (!(perPage >= 1 && perPage <= 100)) {
      return wpError(reply, 400, 'rest_invalid_param', 'Invalid parameter(s): per_page', {
        per_page: 'per_page must be between 1 (inclusive) and 100 (inclusive)',
      });
    }
    if (!(pageNo >= 1))
      return wpError(reply, 400, 'rest_invalid_param', 'Invalid parameter(s): page', {
        page: 'page must be 1 or more',
      });
    const fields = typeof query._fields === 'string' ? query._fields : undefined;
    let all = records();
    // Filters before counting, so the totals and the page limit describe the filtered list.
    // Several slugs may be given, parted by commas.
    if (typeof query.slug === 'string') {
      const slugs = query.slug.split(',').map((s) => s.trim());
      all = all.filter((p) => slugs.includes(String(p.slug)));
    }
    // At least one page, so a filter that matches nothing answers page 1 with an empty list
    // instead of an error. With 23 posts at 10 a page there are 3 pages, and page 3 slices 20 to
    // 30, which yields the last three.
    const pages = Math.max(1, Math.ceil(all.length / perPage));
    if (pageNo > pages) {
      return wpError(
        reply,
        400,
        'rest_post_invalid_page_number',
        'The page number requested is larger than the number of pages available.',
      );
    }
    reply.header('X-WP-Total', String(all.length)).header('X-WP-TotalPages', String(pages));
    // Fields are picked last, because the slug filter needs `slug` even when the caller did not
    // ask for it.
    return all.slice((pageNo - 1) * perPage, pageNo * perPage).map((p) => pickFields(p, fields));
  });

  app.get('/wp-json/wp/v2/posts/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    // A malformed id gives -1, the same as an unknown one; indexing with -1 is undefined, so both
    // end in the 404. The index is kept because postRecord needs it for the date.
    const index = /^\d{1,9}$/.test(id) ? DESK_POSTS.findIndex((p) => p.id === Number(id)) : -1;
    const post = DESK_POSTS[index];
    if (!post) return wpError(reply, 404, 'rest_post_invalid_id', 'Invalid post ID.');
    const fields = (request.query as Record<string, unknown>)._fields;
    return pickFields(
      postRecord(ex, post, index, startedAt),
      typeof fields === 'string' ? fields : undefined,
    );
  });

  // Routes are registered once, while the app is built, so a post added to the list afterwards
  // would have no page.
  for (const post of DESK_POSTS) {
    app.get(postPath(post), async (_request, reply) => {
      const html = renderContent(post, ex.urls.site);
      return reply
        .type('text/html; charset=utf-8')
        .send(page(post.title, `<article><h1>${post.title}</h1>${html}</article>`));
    });
  }

  app.get('/t/:symbol/', async (request, reply) => {
    const { symbol } = request.params as { symbol: string };
    // The pattern is checked before the lookup, and upper-casing makes `/t/abc/` and `/t/ABC/` the
    // same page.
    const quote = TICKER_SYMBOL.test(symbol) ? quoteFor(ex, symbol.toUpperCase()) : null;
    if (!quote)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Not found', '<h1>No such ticker</h1>'));
    const body = `<h1>${escapeHtml(String(quote.symbol))}</h1><p>${escapeHtml(`${String(quote.office_title)} ${String(quote.name)}`)}</p><p>Last Ƀ${Number(quote.last).toFixed(2)}</p>`;
    return reply.type('text/html; charset=utf-8').send(page(String(quote.symbol), body));
  });

  app.get('/wp-content/uploads/portraits/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // A name without `.svg` leaves an empty stem, which the pattern refuses, so it ends in the
    // same 404 as an unknown symbol.
    const stem = file.endsWith('.svg') ? file.slice(0, -'.svg'.length) : '';
    const symbol = TICKER_SYMBOL.test(stem) ? stem.toUpperCase() : undefined;
    const row =
      symbol === undefined
        ? undefined
        : (sql(ex.db, 'SELECT name, has_portrait FROM tickers WHERE symbol = ?').get(symbol) as
            { name: string; has_portrait: number } | undefined);
    if (!row || !row.has_portrait || symbol === undefined)
      return reply.code(404).send({ code: 'not_found', message: 'No portrait.' });
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(portraitSvg(symbol, row.name));
  });

  // Images of the notes' figures, in every size their srcset names.
  app.get('/wp-content/uploads/2025/01/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // `desk-12-600x400.svg` asks for post 12's figure at 600 by 400. The digit limits hold each
    // side to 9999 at most.
    const match = /^desk-(\d{1,9})-(\d{2,4})x(\d{2,4})\.svg$/.exec(file);
    const post = match ? DESK_POSTS.find((p) => p.id === Number(match[1])) : undefined;
    if (!match || !post?.figure)
      return reply.code(404).send({ code: 'not_found', message: 'No such upload.' });
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(figureSvg(Number(match[2]), Number(match[3]), post.figure.alt));
  });

  app.get('/downloads/version.json', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    const m = ex.manifest;
    // Raw text goes out exactly as set and need not be valid JSON. The `json` kind is serialised,
    // and any other kind falls back to the manifest made from the settings.
    if (m.kind === 'raw') return reply.type('application/json; charset=utf-8').send(m.text);
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(m.kind === 'json' ? m.value : defaultManifest(ex)));
  });

  // The body is one line of text, not an installable package; its build number and name follow the
  // settings at the time of the request.
  app.get('/downloads/votemark-mobile.apk', async (_request, reply) => {
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="votemark-mobile.apk"')
      .send(
        Buffer.from(
          `VoteMark sandbox installer placeholder, build ${ex.settings.latestCode} (${ex.settings.latestName})\n`,
        ),
      );
  });

  return app;
}
