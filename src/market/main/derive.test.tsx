/*
 * Pins how holdings, quotes and the watch list are joined by symbol into the Watch tab's rows, the
 * prices fed to the series and the quantity given to the trade dialog. The row cases go through an
 * index made by `buildQuoteIndex`, while the feeding cases pass the raw quote list, since
 * `pricesToFeed` builds its own table. Most cases turn on what wins when a symbol is doubled or a
 * field is null, empty or absent.
 */
import {
  buildQuoteIndex,
  buildWatchRows,
  heldQuantity,
  heldSymbolSet,
  pricesToFeed,
  quantityForTrade,
} from './derive';

test('held symbols and the quote index are keyed by the normalised symbol', () => {
  // The empty symbol, the text and the null add no entry, so one bad holding does not disturb the
  // rest.
  expect([
    ...heldSymbolSet({ holdings: [{ symbol: ' abc ' }, { symbol: '' }, 'x', null] }),
  ]).toEqual(['ABC']);
  expect(heldSymbolSet(null).size).toBe(0);
  expect(heldSymbolSet({ holdings: 'none' }).size).toBe(0);
  const first = { symbol: 'abc', last: 1 };
  const second = { symbol: 'ABC ', last: 2 };
  // `abc` and `ABC ` share the key ABC. Setting it again replaces the value but keeps the key's
  // first place, hence ABC before X; `toBe` shows that the index holds the quote object itself.
  const index = buildQuoteIndex([first, { symbol: 'X' }, second]);
  expect(index.get('ABC')).toBe(second);
  expect([...index.keys()]).toEqual(['ABC', 'X']);
});

describe('watch rows', () => {
  // The gaps are deliberate: a price as text, an empty name and a null price each exercise a
  // different fallback.
  const quoteIndex = buildQuoteIndex([
    { symbol: 'GOVBRIX', name: 'Brixley Hale', last: 101, photo_url: 'q-gov', change_pct: -2 },
    { symbol: 'SENMARLO', name: 'Marlo Vance', last: '55.5' },
    { symbol: 'MAYRENN', name: 'Q name', last: 20, photo_url: 'q-may' },
    { symbol: 'NULLY', name: '', last: null },
  ]);

  test('held first in holdings order, then watched ones, each once', () => {
    const snapshot = {
      holdings: [
        { symbol: 'mayrenn', name: 'Renna Quill', quantity: 25, last: 19, photo_url: '' },
        { symbol: 'GOVBRIX', name: '', quantity: 40, last: null },
      ],
    };
    // GOVBRIX is both held and watched and must come out once, among the held rows; GHOST has
    // neither holding nor quote, so it falls back to its symbol as name and to 0 as price.
    const rows = buildWatchRows(snapshot, ['SENMARLO', 'GOVBRIX', 'GHOST'], quoteIndex);
    // Fallback works field by field, not row by row: MAYRENN keeps its holding's 19 over the
    // quote's 20 yet takes the quote's photo because its own is empty. GOVBRIX has a null price
    // and an empty name, so both come from the quote.
    expect(rows).toEqual([
      {
        symbol: 'MAYRENN',
        name: 'Renna Quill',
        last: 19,
        photo_url: 'q-may',
        fromHolding: true,
        quantity: 25,
      },
      {
        symbol: 'GOVBRIX',
        name: 'Brixley Hale',
        last: 101,
        photo_url: 'q-gov',
        fromHolding: true,
        quantity: 40,
        // The day change is the quote's, also for a held row priced from its holding.
        changePct: -2,
      },
      { symbol: 'SENMARLO', name: 'Marlo Vance', last: 55.5, fromHolding: false },
      { symbol: 'GHOST', name: 'GHOST', last: 0, fromHolding: false },
    ]);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['holding without quantity', { symbol: 'X1', last: 3 }, { fromHolding: true, last: 3 }],
    ['holding price as text', { symbol: 'X1', last: '2.5' }, { last: 2.5 }],
    ['quote last null counts 0', { symbol: 'NULLY', last: undefined }, { last: 0, name: 'NULLY' }],
  ])('%s', (_case, holding, expected) => {
    const [row] = buildWatchRows({ holdings: [holding] }, [], quoteIndex);
    expect(row).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the absence of `quantity` has to be checked apart:
    // the key must be missing, not present as undefined.
    expect(row && 'quantity' in row).toBe(false);
  });

  test('a later holding with the same symbol wins', () => {
    // The holding index is a map, so the second `set` for A replaces quantity 1 with 2.
    // `heldQuantity` differs: it takes the first match.
    const rows = buildWatchRows(
      {
        holdings: [
          { symbol: 'A', quantity: 1 },
          { symbol: 'a', quantity: 2 },
        ],
      },
      [],
      new Map(),
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]?.quantity).toBe(2);
  });
});

describe('price feeding', () => {
  // A quote claims its symbol in the table even when it has no price. So `{ symbol: 'A' }` blocks
  // the holding's 5, its own price is not finite, and nothing is fed; a null price, by contrast,
  // is fed as 0.
  test.each<[string, Record<string, unknown>[], unknown, string[], [string, number][]]>([
    [
      'held first, quote price preferred',
      [
        { symbol: 'A', last: 10 },
        { symbol: 'B', last: 20 },
      ],
      { holdings: [{ symbol: 'b', last: 19 }] },
      ['A'],
      [
        ['B', 20],
        ['A', 10],
      ],
    ],
    ['holding price when unlisted', [], { holdings: [{ symbol: 'C', last: '7' }] }, [], [['C', 7]]],
    ['null last counts as 0', [{ symbol: 'A', last: null }], null, ['A'], [['A', 0]]],
    [
      'absent quote last keeps the holding price out',
      [{ symbol: 'A' }],
      { holdings: [{ symbol: 'A', last: 5 }] },
      [],
      [],
    ],
    ['neither quote nor holding', [], null, ['Z'], []],
    [
      'later quote overwrites',
      [
        { symbol: 'A', last: 1 },
        { symbol: 'a', last: 2 },
      ],
      null,
      ['A'],
      [['A', 2]],
    ],
    ['unwatched quotes are not fed', [{ symbol: 'A', last: 1 }], null, [], []],
  ])('%s', (_case, quotes, snapshot, watched, expected) => {
    expect(pricesToFeed(quotes, snapshot, watched)).toEqual(expected);
  });
});

describe('held quantity for the trade dialog', () => {
  // A is listed twice to show that the search stops at the first holding, 3 and not 9.
  const snapshot = {
    holdings: [
      { symbol: 'A', quantity: 3 },
      { symbol: 'A', quantity: 9 },
      { symbol: 'N', quantity: null },
    ],
  };
  test.each<[string, number]>([
    [' a ', 3],
    ['N', 0],
    ['Z', 0],
  ])('%j holds %p', (symbol, expected) => {
    expect(heldQuantity(snapshot, symbol)).toBe(expected);
  });
  test.each<[unknown, number]>([
    [4, 4],
    [0, 0],
    ['2', 2],
    [undefined, 0],
    [null, 0],
    ['lots', 0],
  ])('quantity %j -> %p', (quantity, expected) => {
    expect(quantityForTrade(quantity)).toBe(expected);
  });
});
