import { kvGet, kvSet } from '../platform';

export const QUOTE_SORT_KEY = 'votemark.quotes.sort';

/** The orders the Quotes tab can show its list in; `listed` is the server's own order. */
export const QUOTE_SORTS = [
  'listed',
  'change-up',
  'change-down',
  'volume',
  'price',
  'name',
] as const;
export type QuoteSort = (typeof QUOTE_SORTS)[number];

/** A stored text read as a sort; anything this version does not know is the listed order. */
export function readQuoteSort(raw: unknown): QuoteSort {
  return QUOTE_SORTS.find((sort) => sort === raw) ?? 'listed';
}

/** The sort kept on the device; never fails. */
export async function loadQuoteSort(): Promise<QuoteSort> {
  try {
    return readQuoteSort(await kvGet(QUOTE_SORT_KEY));
  } catch {
    return 'listed';
  }
}

export function saveQuoteSort(sort: QuoteSort): Promise<void> {
  return kvSet(QUOTE_SORT_KEY, sort);
}
