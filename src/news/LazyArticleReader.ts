// The article reader and its web view are fetched the first time a note is opened, so that
// they stay out of the first load.
import { lazyPart } from '../lazy';
import type { ArticleReaderProps } from './ArticleReader';

export const ArticleReader = lazyPart<ArticleReaderProps>(
  () => import('./ArticleReader').then((module) => module.ArticleReader),
  { isOpen: (props) => props.isVisible, onCloseOf: (props) => props.onClose },
);
