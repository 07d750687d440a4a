/*
 * Turns changes of the search text into directory searches and reports progress as partial
 * patches. Each change cancels the waiting timer and takes a new ticket; when the pause ends, the
 * query is sent, and its outcome is reported only while that ticket still equals the shared
 * generation.
 */
import { searchTickers } from '../../api';
import type { TickerHit } from '../../api';
import { failureText } from '../../lib';
import { SEARCH_LIMIT, SEARCH_PAUSE_MS } from './quotes';

export type SearchPatch = { hits?: TickerHit[]; isBusy?: boolean; error?: string | null };

export type TickerSearch = {
  /** Every change of the search text: restarts the pause, supersedes a running search. */
  change: (text: string) => void;
  dispose: () => void;
};

/** The directory search behind the search box: one search per pause in typing. */
export function createTickerSearch(onUpdate: (patch: SearchPatch) => void): TickerSearch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let generation = 0;
  let isDisposed = false;

  const cancelPending = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const run = async (query: string, ticket: number) => {
    const isCurrent = () => !isDisposed && ticket === generation;
    // Needs no check of its own: whatever moves the generation on also cancels the timer that
    // leads here.
    onUpdate({ isBusy: true, error: null });
    try {
      const hits = await searchTickers(query, SEARCH_LIMIT);
      if (isCurrent()) onUpdate({ hits, isBusy: false });
    } catch (error) {
      if (isCurrent())
        onUpdate({ hits: [], error: failureText(error, 'Search failed'), isBusy: false });
    }
  };

  return {
    change(text) {
      if (isDisposed) return;
      cancelPending();
      // Raised before the blank check, so clearing the text also outdates a request already sent.
      const ticket = ++generation;
      const query = text.trim();
      if (query === '') {
        onUpdate({ hits: [], error: null, isBusy: false });
        return;
      }
      timer = setTimeout(() => {
        timer = undefined;
        void run(query, ticket);
      }, SEARCH_PAUSE_MS);
    },
    dispose() {
      // Final: later changes return at once.
      isDisposed = true;
      generation += 1;
      cancelPending();
    },
  };
}
