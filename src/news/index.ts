export { decodeEntities, stripTags } from './text';
export {
  fetchLatestHeadlines,
  parseRssItems,
  isEnglishDeskLink,
  NEWS_FEED_URL,
  NEWS_POSTS_URL,
} from './feed';
export { fetchArticleBody } from './article';
export { sanitizeArticleHtml } from './sanitize';
export { symbolFromUrl } from './symbol';
export { handleShouldStart, isNoteDisplay, isWebAddress, viewMayLoad } from './navigation';
export type { NavigationRequest, ViewLoad } from './navigation';
export { articleShellHtml } from './shell';
export { GUARD_SCRIPT, GUARD_SECRET_ATTRIBUTE, guardMessage, newGuardSecret } from './guard';
export type { ArticleBody, Headline } from './types';
