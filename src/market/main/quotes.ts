import { asText, isFlagSet, isPresent, nonEmptyText, normSym, toNumber } from '../../lib';
import type { Rec } from '../../lib';

export const SEARCH_PAUSE_MS = 280;
export const SEARCH_LIMIT = 24;
const NO_MATCH_MIN_LENGTH = 2;

function presentNumber(seed: Rec, field: string): number | null {
  return isPresent(seed[field]) ? toNumber(seed[field]) : null;
}

/** The quote the detail shows for a ticker that is not in the quote list (yet). */
export function placeholderQuote(symbol: string, seed?: Rec | null) {
  const from = seed ?? {};
  const sym = normSym(symbol);
  const last = presentNumber(from, 'last');
  const orLast = (field: string) => presentNumber(from, field) ?? last ?? 0;
  const quote: Rec = {
    id: isPresent(from.id) ? from.id : 0,
    symbol: sym,
    name: nonEmptyText(from.name) ?? sym,
    last: last ?? 0,
    prev_close: orLast('prev_close'),
    open: orLast('open'),
    volume: presentNumber(from, 'volume') ?? 0,
    day_min: orLast('day_min'),
    day_max: orLast('day_max'),
    tradeable: nonEmptyText(from.tradeable) ?? 'N',
    delisted: nonEmptyText(from.delisted) ?? 'N',
  };
  if (from.photo_url !== undefined) quote.photo_url = from.photo_url;
  return quote;
}

/** Sell hands the trade dialog a quote made from the holding alone, always orderable. */
export function sellQuote(holding: Rec): Rec {
  const last = holding.last;
  const quote: Rec = {
    id: 0,
    symbol: holding.symbol,
    name: holding.name,
    last,
    prev_close: last,
    open: last,
    day_min: last,
    day_max: last,
    volume: 0,
    tradeable: 'Y',
  };
  if (holding.photo_url !== undefined) quote.photo_url = holding.photo_url;
  return quote;
}

/** The badge shown in place of the order actions, or null for an orderable quote. */
export function orderBadge(quote: Rec, isOrderable: boolean): 'delisted' | 'pre-IPO' | null {
  if (isOrderable) return null;
  return isFlagSet(quote.delisted) ? 'delisted' : 'pre-IPO';
}

export function volumeText(volume: unknown): string {
  return `vol ${asText(volume)}`;
}

/** Up to two initials from the first two words of the name; "?" when there are none. */
export function initials(name: unknown): string {
  const text = typeof name === 'string' && name !== '' ? name : '?';
  const letters = text
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
  return letters === '' ? '?' : letters;
}

/** The local filter of the quote list; once the directory has hits the list shows whole. */
export function filterQuotes<Q extends Rec>(
  list: readonly Q[],
  searchText: string,
  hitCount: number,
): readonly Q[] {
  const q = searchText.trim().toLowerCase();
  if (q === '' || hitCount > 0) return list;
  return list.filter((quote) => {
    return (
      asText(quote.symbol).toLowerCase().includes(q) || asText(quote.name).toLowerCase().includes(q)
    );
  });
}

export type SearchPanel = 'results' | 'no-matches' | 'none';

/** What stands under the search box. */
export function searchPanel(searchText: string, hitCount: number, isBusy: boolean): SearchPanel {
  const t = searchText.trim();
  if (t !== '' && hitCount > 0) return 'results';
  if (t.length >= NO_MATCH_MIN_LENGTH && !isBusy && hitCount === 0) return 'no-matches';
  return 'none';
}

export function noMatchesText(searchText: string): string {
  return `No matches for “${searchText.trim()}”.`;
}

export function searchResultsLabel(hitCount: number): string {
  return `Search · ${hitCount} hit${hitCount === 1 ? '' : 's'}`.toUpperCase();
}

export function emptyQuotesText(searchText: string): string {
  return searchText.trim() !== ''
    ? 'No quotes match — try search results above.'
    : 'No listed tickers yet.';
}

/** A quote row's list key: the server's id, or the symbol when the id is 0 or absent. */
export function quoteKey(quote: Rec): string {
  const id = quote.id;
  return isPresent(id) && id !== 0 && asText(id) !== ''
    ? `id:${asText(id)}`
    : `sym:${asText(quote.symbol)}`;
}

/** Keys made unique, so a server that repeats a ticker cannot break the list. */
export function uniqueKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}
