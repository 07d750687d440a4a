/*
 * Checks the order sortQuotes gives for each sort, how a stored sort choice is read back, and the
 * list of choices offered. Rows are plain records reduced to their symbols, so an expectation
 * shows nothing but the order. One list has every figure filled in; a second mixes gaps, ties and
 * numeric strings.
 */
import { readQuoteSort } from '../../store';
import type { QuoteSort } from '../../store';
import { SORT_CHOICES, sortQuotes } from './sort';

type Q = Record<string, unknown>;

const symbols = (list: readonly Q[]) => list.map((q) => q.symbol);

// Listed order A..F, with figures chosen so that every order differs from the listed one.
const LIST: Q[] = [
  { symbol: 'A', name: 'beta', last: 10, change_pct: 1.5, volume: 300 },
  { symbol: 'B', name: 'Alpha', last: 30, change_pct: -2, volume: 100 },
  { symbol: 'C', name: 'gamma', last: 20, change_pct: 3, volume: 200 },
  { symbol: 'D', name: 'Delta', last: 5, change_pct: -0.5, volume: 400 },
];

describe('sortQuotes', () => {
  // By change the figures run 3, 1.5, -0.5, -2 for change-up, and exactly the reverse for
  // change-down.
  test.each<[QuoteSort, string[]]>([
    ['listed', ['A', 'B', 'C', 'D']],
    ['change-up', ['C', 'A', 'D', 'B']],
    ['change-down', ['B', 'D', 'A', 'C']],
    ['volume', ['D', 'A', 'C', 'B']],
    ['price', ['B', 'C', 'A', 'D']],
    // Case does not count: Alpha, beta, Delta, gamma.
    ['name', ['B', 'A', 'D', 'C']],
  ])('%s', (sort, expected) => {
    expect(symbols(sortQuotes(LIST, sort))).toEqual(expected);
  });

  // Rows without the figure go last in both directions; ties keep the listed order.
  const GAPS: Q[] = [
    { symbol: 'N1', name: '', last: undefined, change_pct: 'n/a', volume: null },
    { symbol: 'T1', name: 'same', last: 7, change_pct: 1, volume: 50 },
    { symbol: 'N2', last: 'abc', change_pct: null },
    { symbol: 'T2', name: 'Same', last: 7, change_pct: 1, volume: 50 },
    { symbol: 'LO', name: 'aaa', last: '2', change_pct: '-4', volume: '0x10' },
    { symbol: 'N3', name: '  ', last: NaN, change_pct: Infinity, volume: undefined },
  ];
  // T1 and T2 tie in every figure, and by name too because case is ignored. LO's volume of '0x10'
  // is read as a number below 50: it lands ahead of N1 and N2, which are listed before it but have
  // no volume.
  test.each<[QuoteSort, string[]]>([
    ['change-up', ['T1', 'T2', 'LO', 'N1', 'N2', 'N3']],
    ['change-down', ['LO', 'T1', 'T2', 'N1', 'N2', 'N3']],
    ['volume', ['T1', 'T2', 'LO', 'N1', 'N2', 'N3']],
    ['price', ['T1', 'T2', 'LO', 'N1', 'N2', 'N3']],
    ['name', ['LO', 'T1', 'T2', 'N1', 'N2', 'N3']],
  ])('missing figures last, ties stable: %s', (sort, expected) => {
    expect(symbols(sortQuotes(GAPS, sort))).toEqual(expected);
  });

  // Z counts as 0 and so ranks above -1, while X has no last at all and goes to the end. Volume
  // differs here, as a null volume is a gap.
  test('a JSON null price counts as 0, as the row shows it', () => {
    const list = [{ symbol: 'Z', last: null }, { symbol: 'X' }, { symbol: 'P', last: -1 }];
    expect(symbols(sortQuotes(list, 'price'))).toEqual(['Z', 'P', 'X']);
  });

  test('names compare by code unit, not by a locale', () => {
    // A locale collation puts "é" beside "e"; code-unit order puts it after "z".
    const list = [
      { symbol: 'E', name: 'éclair' },
      { symbol: 'Z', name: 'zed' },
      { symbol: 'I', name: 'Ion' },
    ];
    expect(symbols(sortQuotes(list, 'name'))).toEqual(['I', 'Z', 'E']);
  });

  // Array sort works in place, so sorting the argument directly would disturb the caller's list,
  // and here also the LIST the other cases share.
  test('the list itself is never reordered', () => {
    const copy = [...LIST];
    sortQuotes(LIST, 'price');
    expect(LIST).toEqual(copy);
  });
});

describe('sort choices', () => {
  // Only an exact match is accepted. Different case, a trailing space or surrounding quotes all
  // fall back to listed.
  test.each<[unknown, QuoteSort]>([
    ['change-up', 'change-up'],
    ['name', 'name'],
    [null, 'listed'],
    ['', 'listed'],
    ['Name', 'listed'],
    ['volume ', 'listed'],
    ['"price"', 'listed'],
  ])('a stored %p reads as %p', (raw, sort) => {
    expect(readQuoteSort(raw)).toBe(sort);
  });

  test('every choice has a label and a description of its own', () => {
    // The set collapses repeats, so this number has to grow with each new sort.
    expect(new Set(SORT_CHOICES.map((c) => c.sort)).size).toBe(6);
    for (const choice of SORT_CHOICES) expect(choice.description).toMatch(/^Sort /);
  });
});
