import { SITE_BASE_URL } from '../platform/settings';
import type { Headline } from './types';

export const NEWS_FEED_URL = `${SITE_BASE_URL}/feed/`;
export const NEWS_POSTS_URL = `${SITE_BASE_URL}/wp-json/wp/v2/posts`;

export function parseRssItems(_xml: string, _limit: number): Headline[] {
  return [];
}
export function isEnglishDeskLink(_link: string): boolean {
  return true;
}
export async function fetchLatestHeadlines(_limit = 3): Promise<Headline[]> {
  return [];
}
