import type { ArticleBody } from './types';

export async function fetchArticleBody(link: string, _id?: string): Promise<ArticleBody> {
  return { title: '', html: '', link, plain: '' };
}
