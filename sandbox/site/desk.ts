// The desk's notes: the front page, the RSS feed, the WordPress posts route and each note's page.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { DESK_POSTS, postPath, renderContent, type DeskPost } from '../content';
import type { Exchange } from '../exchange';

import { escapeHtml, page } from './html';

const HOUR = 3_600_000;

type PostRecord = Record<string, unknown>;

/** Posts are dated three hours apart, back from when the site started, in list order. */
function postDate(index: number, startedAt: number): string {
  // The first post is dated three hours before the start, the second six. The slice cuts the
  // milliseconds and the `Z`, leaving a UTC time without a zone, such as `2025-01-06T09:00:00`;
  // `rssDate` puts the `Z` back.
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
 * `index` is the post's place in the whole of `DESK_POSTS`, since the date is worked out from it.
 * A place in a filtered list would give the same post another date.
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
  // With nothing asked for, the record itself is returned, not a copy.
  if (fields === undefined || fields.trim() === '') return record;
  const out: PostRecord = {};
  for (const name of fields
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean)) {
    // The limit of 2 drops deeper levels: `content.rendered.x` is read as `content.rendered`.
    const [top, inner] = name.split('.', 2);
    // An unknown name is skipped, not answered with an error.
    if (top === undefined || !(top in record)) continue;
    const value = record[top];
    if (inner === undefined) out[top] = value;
    else if (value && typeof value === 'object' && inner in value) {
      // Spreading what was picked before lets several members of one parent add up:
      // `content.rendered,content.protected` gives one `content` holding both. Without it the
      // second name would replace the first.
      out[top] = {
        ...((out[top] as object | undefined) ?? {}),
        [inner]: (value as Record<string, unknown>)[inner],
      };
    }
  }
  return out;
}

/**
 * Sends the status twice, as the HTTP code and inside `data`, and adds `params` only when given.
 * It returns the reply so that a handler can end with `return wpError(...)`.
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

function rssDate(iso: string): string {
  // Without the `Z` the string would be read as local time and the feed would shift with the
  // machine's zone. `2025-01-06T09:00:00` becomes `Mon, 06 Jan 2025 09:00:00 GMT`.
  return new Date(`${iso}Z`).toUTCString();
}

function feedXml(ex: Exchange, startedAt: number): string {
  // Dates come from the same index and start time as in `postRecord`, so the feed and the posts
  // route agree on them.
  const items = DESK_POSTS.map((post, i) => {
    // Titles go in unescaped either way: one outside CDATA must already be valid XML text, and one
    // inside must not contain `]]>`, which would end the section early.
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

export async function deskRoutes(app: FastifyInstance, ex: Exchange): Promise<void> {
  // Read once at registration and shared by the routes below, so a post keeps its date from one
  // request to the next.
  const startedAt = Date.now();
  // Maps the full list before any filter is applied, which keeps each index, and so each date,
  // right. The records are built anew on each call.
  const records = (): PostRecord[] =>
    DESK_POSTS.map((post, i) => postRecord(ex, post, i, startedAt));

  app.get('/', async (_request, reply) => {
    // Only the English notes are listed here; the feed, the posts route and the note pages cover
    // every language.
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
    // The defaults are strings so that they pass through the same digit test as a value from the
    // query. Anything else, such as `-1`, `1.5` or a repeated parameter that arrives as an array,
    // becomes NaN.
    const perPageRaw = query.per_page ?? '10';
    const pageRaw = query.page ?? '1';
    const perPage =
      typeof perPageRaw === 'string' && /^\d+$/.test(perPageRaw) ? Number(perPageRaw) : NaN;
    const pageNo = typeof pageRaw === 'string' && /^\d+$/.test(pageRaw) ? Number(pageRaw) : NaN;
    // Written as a negated range because every comparison with NaN is false: `!(NaN >= 1)` is
    // refused, while `NaN < 1` would let it through.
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
    // A comma-separated list of slugs. Filtering comes before the count, so the totals and page
    // numbers below describe the filtered list.
    if (typeof query.slug === 'string') {
      const slugs = query.slug.split(',').map((s) => s.trim());
      all = all.filter((p) => slugs.includes(String(p.slug)));
    }
    // At least one page, so page 1 of an empty result answers an empty list, not an error. With 23
    // posts at 10 a page there are 3 pages, and page 4 is refused.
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
    // Page 2 at 10 a page takes indexes 10 to 19. Fields are picked last, because the slug filter
    // needs `slug` even when `_fields` leaves it out.
    return all.slice((pageNo - 1) * perPage, pageNo * perPage).map((p) => pickFields(p, fields));
  });

  app.get('/wp-json/wp/v2/posts/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    // The index is looked up, not just the post, because `postRecord` dates by it. A malformed id
    // and an unknown one both give -1, which reads as undefined from the array and ends in the
    // same 404.
    const index = /^\d{1,9}$/.test(id) ? DESK_POSTS.findIndex((p) => p.id === Number(id)) : -1;
    const post = DESK_POSTS[index];
    if (!post) return wpError(reply, 404, 'rest_post_invalid_id', 'Invalid post ID.');
    const fields = (request.query as Record<string, unknown>)._fields;
    return pickFields(
      postRecord(ex, post, index, startedAt),
      typeof fields === 'string' ? fields : undefined,
    );
  });

  // Each note gets a fixed route at registration, while its content is rendered on each request.
  // The title goes into the page unescaped, so it must already be valid HTML.
  for (const post of DESK_POSTS) {
    app.get(postPath(post), async (_request, reply) => {
      const html = renderContent(post, ex.urls.site);
      return reply
        .type('text/html; charset=utf-8')
        .send(page(post.title, `<article><h1>${post.title}</h1>${html}</article>`));
    });
  }
}
