/** One entry of the headline list. */
export type Headline = {
  id: string;
  title: string;
  link: string;
  date?: string;
  summary?: string;
};

/** One article, ready for the reader. */
export type ArticleBody = {
  title: string;
  html: string;
  link: string;
  plain: string;
};
