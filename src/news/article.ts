import { asRecord, nonEmptyText } from '../lib';
import { httpRequest } from '../platform/http';
import { NEWS_POSTS_URL, renderedText } from './feed';
import { sanitizeArticleHtml } from './sanitize';
import { stripTags, stripTagsPrefix } from './text';
import type { ArticleBody } from './types';

const ARTICLE_FIELDS = 'id,title,content,link,excerpt';
const PLAIN_LENGTH = 4000;
const NOT_FOUND_TEXT = 'Could not load this desk note.';

/** The last non-empty piece of the link's path, escapes untouched; "" when there is none. */
function slugOf(url: URL): string {
  const pieces = url.pathname.split('/').filter((piece) => piece !== '');
  return pieces[pieces.length - 1] ?? '';
}

function articleAddress(link: string, id?: string): { url: string; slug: string } {
  let parsed: URL;
  try {
    parsed = new URL(link);
  } catch {
    throw new Error('Invalid article link');
  }
  const slug = slugOf(parsed);
  if (id !== undefined && /^[0-9]+$/.test(id)) {
    return { url: `${NEWS_POSTS_URL}/${id}?_fields=${ARTICLE_FIELDS}`, slug };
  }
  if (slug === '') throw new Error('Missing article id/slug');
  return {
    // A parsed path is plain ASCII, so the encoding cannot meet a lone surrogate.
    url: `${NEWS_POSTS_URL}?slug=${encodeURIComponent(slug)}&_fields=${ARTICLE_FIELDS}`,
    slug,
  };
}

/** One desk note by its numeric id, or by the slug at the end of its link. */
export async function fetchArticleBody(link: string, id?: string): Promise<ArticleBody> {
  const { url, slug } = articleAddress(link, id);
  const res = await httpRequest({ url, headers: { Accept: 'application/json' } });
  if (res.status < 200 || res.status > 299) throw new Error(`Article HTTP ${res.status}`);
  const parsed: unknown = JSON.parse(res.text);
  // Anything but an object is no post: the site does not know the note.
  const post = asRecord(Array.isArray(parsed) ? parsed[0] : parsed);
  if (!post) return { title: slug === '' ? 'Note' : slug, html: '', link, plain: NOT_FOUND_TEXT };
  const title = stripTags(
    nonEmptyText(renderedText(post.title)) ?? nonEmptyText(slug) ?? 'Desk note',
  );
  const body =
    nonEmptyText(renderedText(post.content)) ?? nonEmptyText(renderedText(post.excerpt)) ?? '';
  const ownLink = nonEmptyText(post.link) ?? link;
  return {
    title,
    html: sanitizeArticleHtml(body),
    link: ownLink,
    plain: stripTagsPrefix(body, PLAIN_LENGTH),
  };
}
