import { asRecord } from '../lib';
import { httpRequest } from '../platform/http';
import { SITE_BASE_URL } from '../platform/settings';
import { searcher } from './scan';
import { stripTags, stripTagsPrefix } from './text';
import type { Headline } from './types';

export const NEWS_FEED_URL = `${SITE_BASE_URL}/feed/`;
export const NEWS_POSTS_URL = `${SITE_BASE_URL}/wp-json/wp/v2/posts`;

const DEFAULT_LIMIT = 3;
const MIN_SCAN = 9;
const POSTS_PAGE_SIZE = 12;
const SUMMARY_LENGTH = 280;
const NON_ENGLISH_PREFIXES = new Set(['th', 'zh', 'nl', 'de', 'fr']);
const FEED_ACCEPT = 'application/rss+xml, application/xml, text/xml, */*';

const findItemOpen = searcher('<item>');
const findItemClose = searcher('</item>');
const findGuidOpen = searcher('<guid');
const findGuidClose = searcher('</guid>');

type Field = 'title' | 'link' | 'pubdate' | 'description';
type Search = ReturnType<typeof searcher>;
const fieldFinders: Record<Field, { open: Search; close: Search }> = {
  title: { open: searcher('<title>'), close: searcher('</title>') },
  link: { open: searcher('<link>'), close: searcher('</link>') },
  pubdate: { open: searcher('<pubdate>'), close: searcher('</pubdate>') },
  description: { open: searcher('<description>'), close: searcher('</description>') },
};

/** Content between the first opener of a field and the nearest closer after it. */
function fieldContent(block: string, field: Field): string | undefined {
  const { open, close } = fieldFinders[field];
  const opener = open(block, 0);
  if (!opener) return undefined;
  const closer = close(block, opener.end);
  return closer ? block.slice(opener.end, closer.start) : undefined;
}

function guidContent(block: string): string | undefined {
  const opener = findGuidOpen(block, 0);
  if (!opener) return undefined;
  // The guid may carry attributes (isPermaLink); the tag ends at the first ">".
  const tagEnd = block.indexOf('>', opener.end);
  if (tagEnd < 0) return undefined;
  const closer = findGuidClose(block, tagEnd + 1);
  return closer ? block.slice(tagEnd + 1, closer.start) : undefined;
}

function headlineFromItem(block: string): Headline | null {
  const rawTitle = fieldContent(block, 'title');
  const rawLink = fieldContent(block, 'link');
  const title = rawTitle === undefined ? '' : stripTags(rawTitle);
  const link = rawLink === undefined ? '' : stripTags(rawLink).trim();
  if (title === '' || link === '') return null;
  const guid = guidContent(block);
  const headline: Headline = { id: guid === undefined ? link : stripTags(guid), title, link };
  const pubDate = fieldContent(block, 'pubdate');
  if (pubDate !== undefined) headline.date = stripTags(pubDate);
  const description = fieldContent(block, 'description');
  if (description !== undefined) {
    headline.summary = stripTagsPrefix(description, SUMMARY_LENGTH);
  }
  return headline;
}

/** The first titled, linked items of an RSS text, in document order, at most `limit`. */
export function parseRssItems(xml: string, limit: number): Headline[] {
  const out: Headline[] = [];
  let pos = 0;
  while (out.length < limit) {
    const opener = findItemOpen(xml, pos);
    if (!opener) break;
    const closer = findItemClose(xml, opener.end);
    // An item left open has no closer, and neither has any item after it.
    if (!closer) break;
    const headline = headlineFromItem(xml.slice(opener.end, closer.start));
    if (headline) out.push(headline);
    pos = closer.end;
  }
  return out;
}

/** False for site links whose first path piece names another language; unparsable links count as English. */
export function isEnglishDeskLink(link: string): boolean {
  let path: string;
  try {
    path = new URL(link).pathname;
  } catch {
    return true;
  }
  const first = path.split('/').find((piece) => piece !== '');
  return first === undefined || !NON_ENGLISH_PREFIXES.has(first.toLowerCase());
}

async function headlinesFromFeed(limit: number): Promise<Headline[]> {
  try {
    const res = await httpRequest({ url: NEWS_FEED_URL, headers: { Accept: FEED_ACCEPT } });
    if (res.status < 200 || res.status > 299) return [];
    const items = parseRssItems(res.text, Math.max(limit * 3, MIN_SCAN));
    return items.filter((item) => isEnglishDeskLink(item.link));
  } catch {
    // Any trouble with the feed sends the caller on to the posts route.
    return [];
  }
}

/** The `rendered` text of a WordPress field such as title or excerpt, when it is one. */
export function renderedText(value: unknown): string | undefined {
  const rendered = asRecord(value)?.rendered;
  return typeof rendered === 'string' ? rendered : undefined;
}

function postId(value: unknown, link: string): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  // Without an id the link still keys the row uniquely.
  return link;
}

function headlineFromPost(value: unknown): Headline | null {
  const post = asRecord(value);
  if (!post) return null;
  const link = typeof post.link === 'string' ? post.link.trim() : '';
  if (link === '' || !isEnglishDeskLink(link)) return null;
  const rendered = renderedText(post.title);
  const headline: Headline = {
    id: postId(post.id, link),
    title: stripTags(rendered === undefined || rendered === '' ? 'Untitled' : rendered),
    link,
  };
  if (typeof post.date === 'string') headline.date = post.date;
  const excerpt = renderedText(post.excerpt);
  if (excerpt !== undefined && excerpt !== '') {
    headline.summary = stripTagsPrefix(excerpt, SUMMARY_LENGTH);
  }
  return headline;
}

async function headlinesFromPosts(limit: number): Promise<Headline[]> {
  const res = await httpRequest({
    url: `${NEWS_POSTS_URL}?per_page=${POSTS_PAGE_SIZE}&_fields=id,title,link,date,excerpt`,
    headers: { Accept: 'application/json' },
  });
  if (res.status < 200 || res.status > 299) throw new Error(`News HTTP ${res.status}`);
  const posts: unknown = JSON.parse(res.text);
  if (!Array.isArray(posts)) throw new Error('News answer is not a list of posts');
  const out: Headline[] = [];
  for (const post of posts) {
    if (out.length >= limit) break;
    const headline = headlineFromPost(post);
    if (headline) out.push(headline);
  }
  return out;
}

/** The latest English desk notes: the RSS feed first, the posts route when it gives none. */
export async function fetchLatestHeadlines(limit = DEFAULT_LIMIT): Promise<Headline[]> {
  const count = Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : DEFAULT_LIMIT;
  const fromFeed = await headlinesFromFeed(count);
  if (fromFeed.length > 0 || count === 0) return fromFeed.slice(0, count);
  return headlinesFromPosts(count);
}
