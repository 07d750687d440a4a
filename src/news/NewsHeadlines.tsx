export type NewsHeadlinesProps = {
  /** How many headlines to ask the desk for. */
  limit?: number;
  /** "page" selects the full-tab look; anything else the compact strip. */
  variant?: string;
  onError?: (message: string) => void;
  /** Told with an upper-case symbol when the reader's page asks for a ticker page. */
  onOpenTicker?: (symbol: string) => void;
};

export function NewsHeadlines(_props: NewsHeadlinesProps) {
  return null;
}
