import { asText, isPresent, toNumber } from '../../lib';
import type { Rec } from '../../lib';
import type { QuoteSort } from '../../store';
import { changePctOf } from './change';

export type SortChoice = {
  sort: QuoteSort;
  /** What the control shows. */
  label: string;
  /** What assistive technology reads: the order in words. */
  description: string;
};

export const SORT_CHOICES: readonly SortChoice[] = [
  { sort: 'listed', label: 'Listed', description: 'Sort as listed' },
  {
    sort: 'change-up',
    label: 'Gainers',
    description: 'Sort by day change, biggest rise first',
  },
  {
    sort: 'change-down',
    label: 'Losers',
    description: 'Sort by day change, biggest fall first',
  },
  { sort: 'volume', label: 'Volume', description: 'Sort by volume, highest first' },
  { sort: 'price', label: 'Price', description: 'Sort by price, highest first' },
  { sort: 'name', label: 'Name', description: 'Sort by name, A to Z' },
];

type SortValue = number | string | null;

function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

/** The figure a row is sorted by, as the row shows it; null where the row shows none. */
function sortValue(quote: Rec, sort: QuoteSort): SortValue {
  switch (sort) {
    case 'change-up':
    case 'change-down':
      return changePctOf(quote.change_pct);
    case 'volume':
      return isPresent(quote.volume) ? finiteOrNull(toNumber(quote.volume)) : null;
    case 'price':
      return finiteOrNull(toNumber(quote.last));
    case 'name': {
      // Lower-casing without a locale, and code-unit order: the same on every device.
      const name = asText(quote.name).trim().toLowerCase();
      return name === '' ? null : name;
    }
    case 'listed':
      return null;
  }
}

function compareValues(a: SortValue, b: SortValue, isDescending: boolean): number {
  if (a === null || b === null) return a === null ? (b === null ? 0 : 1) : -1;
  if (a === b) return 0;
  const ascending = a < b ? -1 : 1;
  return isDescending ? -ascending : ascending;
}

/**
 * The list in the chosen order. Equal rows keep their listed order, and rows without the
 * figure go last whatever the direction. The listed order hands back the list itself.
 */
export function sortQuotes<Q extends Rec>(list: readonly Q[], sort: QuoteSort): readonly Q[] {
  if (sort === 'listed') return list;
  const isDescending = sort !== 'change-down' && sort !== 'name';
  return list
    .map((quote, index) => ({ quote, index, value: sortValue(quote, sort) }))
    .sort((a, b) => compareValues(a.value, b.value, isDescending) || a.index - b.index)
    .map((entry) => entry.quote);
}
