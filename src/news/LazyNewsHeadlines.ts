// The News tab's list, its feed reader and text decoding, fetched the first time the tab is
// shown so that they stay out of the first load.
import { lazyPart } from '../lazy';
import type { NewsHeadlinesProps } from './NewsHeadlines';

export const NewsHeadlines = lazyPart<NewsHeadlinesProps>(
  () => import('./NewsHeadlines').then((module) => module.NewsHeadlines),
  { isOpen: () => true, frameOf: () => 'inline' },
);
