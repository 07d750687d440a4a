/*
 * Checks the pure helpers behind the quote list, the ticker detail, the sell action and the search
 * box, then the object reuse that runs on polled data. Each test passes plain values in and
 * compares the returned value, so no hub, clock or rendering is involved and the order of the
 * tests does not matter. Most cases sit in tables whose rows pair an input with its exact result,
 * chiefly absent, blank and duplicate input.
 */
import {
  emptyQuotesText,
  filterQuotes,
  initials,
  noMatchesText,
  orderBadge,
  placeholderQuote,
  quoteKey,
  searchPanel,
  searchResultsLabel,
  sellQuote,
  uniqueKeys,
  volumeText,
} from './quotes';
import { reuseEqual } from './share';

describe('placeholder quote', () => {
  // The result when the seed supplies nothing. The rows spread it and override only what their
  // seed changes, so a new field in the placeholder has to be added here too.
  const empty = {
    id: 0,
    symbol: 'GOVBRIX',
    name: 'GOVBRIX',
    last: 0,
    prev_close: 0,
    open: 0,
    volume: 0,
    day_min: 0,
    day_max: 0,
    tradeable: 'N',
    delisted: 'N',
  };
  // ' govbrix ' comes back as GOVBRIX, which also serves as the name when the seed has none. A
  // seeded last of '12.5' becomes the number 12.5 and fills prev_close, open, day_min and day_max,
  // but volume stays 0. The fallback runs one way: with last null, a prev_close of 4 is kept while
  // last and the other day fields are 0.
  test.each<[string, string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['no seed (news link)', ' govbrix ', undefined, empty],
    [
      'search hit: name only',
      'govbrix',
      { name: 'Brixley Hale' },
      { ...empty, name: 'Brixley Hale' },
    ],
    [
      'watch row seed: last fills the day fields',
      'GOVBRIX',
      { name: 'Hale', last: '12.5', tradeable: 'Y', photo_url: 'https://p/x.png' },
      {
        ...empty,
        name: 'Hale',
        last: 12.5,
        prev_close: 12.5,
        open: 12.5,
        day_min: 12.5,
        day_max: 12.5,
        tradeable: 'Y',
        photo_url: 'https://p/x.png',
      },
    ],
    [
      'own fields win over last',
      'GOVBRIX',
      { id: 9, last: 10, prev_close: 8, open: 9, day_min: 7, day_max: 11, volume: '300' },
      { ...empty, id: 9, last: 10, prev_close: 8, open: 9, day_min: 7, day_max: 11, volume: 300 },
    ],
    [
      'null counts as absent, empty texts fall back',
      'GOVBRIX',
      { id: null, name: '', last: null, open: null, tradeable: '', delisted: '' },
      empty,
    ],
    [
      'null last: others fall to 0',
      'GOVBRIX',
      { last: null, prev_close: 4 },
      { ...empty, prev_close: 4 },
    ],
  ])('%s', (_case, symbol, seed, expected) => {
    expect(placeholderQuote(symbol, seed)).toEqual(expected);
  });

  // toEqual treats a key holding undefined like a missing key, so only `in` can show that the
  // field was left out.
  test('a seed without photo gives no photo field', () => {
    expect('photo_url' in placeholderQuote('X', { name: 'n' })).toBe(false);
  });
});

// Unlike the placeholder, nothing is converted here: last stays the string '20' in all five price
// fields and the symbol keeps its lower case. The quantity is not carried over.
test('sell quote is built from the holding alone and always orderable', () => {
  expect(
    sellQuote({ symbol: 'mayrenn', name: 'Renna Quill', last: '20', quantity: 3, photo_url: 'u' }),
  ).toEqual({
    id: 0,
    symbol: 'mayrenn',
    name: 'Renna Quill',
    last: '20',
    prev_close: '20',
    open: '20',
    day_min: '20',
    day_max: '20',
    volume: 0,
    tradeable: 'Y',
    photo_url: 'u',
  });
});

// An orderable quote gets null before its flags are looked at. Otherwise delisted wins over
// pre-IPO, whatever tradeable says, and a lower-case 'y' counts as set.
test.each<[Record<string, unknown>, boolean, string | null]>([
  [{ tradeable: 'y' }, true, null],
  [{ tradeable: 'Y', delisted: 'y' }, false, 'delisted'],
  [{ tradeable: 'N', delisted: 'Y' }, false, 'delisted'],
  [{ tradeable: 'N' }, false, 'pre-IPO'],
  [{}, false, 'pre-IPO'],
])('badge of %j', (quote, isOrderable, expected) => {
  expect(orderBadge(quote, isOrderable)).toBe(expected);
});

// Values that are neither text nor number turn into empty text, which leaves the space after "vol"
// in place.
test.each<[unknown, string]>([
  [1200, 'vol 1200'],
  ['1.2k', 'vol 1.2k'],
  [null, 'vol '],
  [undefined, 'vol '],
  [{ n: 1 }, 'vol '],
])('volume %j', (volume, expected) => {
  expect(volumeText(volume)).toBe(expected);
});

// The first two words count, not the first and the last, so 'jane q public' gives JQ. '   ' passes
// the check for an empty name but yields no words, so its "?" comes from the final fallback.
test.each<[unknown, string]>([
  ['jane q public', 'JQ'],
  ['  Brixley   Hale ', 'BH'],
  ['Cher', 'C'],
  ['   ', '?'],
  ['', '?'],
  [undefined, '?'],
  [42, '?'],
  ['élan vital', 'ÉV'],
])('initials of %j', (name, expected) => {
  expect(initials(name)).toBe(expected);
});

describe('quote filter and search panel', () => {
  // The last entry has no name, so the filter must cope with an absent field.
  const list = [
    { symbol: 'GOVBRIX', name: 'Brixley Hale' },
    { symbol: 'MAYRENN', name: 'Renna Quill' },
    { symbol: 'SENMARLO' },
  ];
  // ' QUILL ' is found through the name alone, after trimming and lower-casing. 'zzz' matches no
  // row, yet one directory hit is enough to bring the whole list back.
  test.each<[string, number, string[]]>([
    ['', 0, ['GOVBRIX', 'MAYRENN', 'SENMARLO']],
    ['  ', 0, ['GOVBRIX', 'MAYRENN', 'SENMARLO']],
    ['ren', 0, ['MAYRENN']],
    [' QUILL ', 0, ['MAYRENN']],
    ['marlo', 0, ['SENMARLO']],
    ['zzz', 0, []],
    ['zzz', 1, ['GOVBRIX', 'MAYRENN', 'SENMARLO']],
  ])('text %j with %p hits', (text, hits, expected) => {
    expect(filterQuotes(list, text, hits).map((q) => q.symbol)).toEqual(expected);
  });

  // Hits stay on show while a newer search is busy, but blank text hides them. The message about
  // no matches needs two characters after trimming and a finished search, so 'a' shows nothing.
  test.each<[string, number, boolean, string]>([
    ['ab', 2, false, 'results'],
    ['ab', 2, true, 'results'],
    ['  ', 2, false, 'none'],
    ['ab', 0, false, 'no-matches'],
    [' ab ', 0, false, 'no-matches'],
    ['ab', 0, true, 'none'],
    ['a', 0, false, 'none'],
    ['', 0, false, 'none'],
  ])('panel for %j, %p hits, busy %p', (text, hits, isBusy, expected) => {
    expect(searchPanel(text, hits, isBusy)).toBe(expected);
  });

  test('texts', () => {
    expect(noMatchesText(' ab ')).toBe('No matches for “ab”.');
    expect(searchResultsLabel(1)).toBe('SEARCH · 1 HIT');
    expect(searchResultsLabel(2)).toBe('SEARCH · 2 HITS');
    expect(emptyQuotesText(' x')).toBe('No quotes match — try search results above.');
    expect(emptyQuotesText(' ')).toBe('No listed tickers yet.');
  });
});

// An id of 0 and a missing id both lead to sym:B, and the second one gets #1. The id alone forms
// the key when present, so C collides with A despite its different symbol.
test('list keys use the id, fall back to the symbol and never repeat', () => {
  const quotes = [
    { id: 4, symbol: 'A' },
    { id: 0, symbol: 'B' },
    { symbol: 'B' },
    { id: 4, symbol: 'C' },
  ];
  expect(uniqueKeys(quotes, quoteKey)).toEqual(['id:4', 'sym:B', 'sym:B#1', 'id:4#1']);
});

describe('reuseEqual', () => {
  test('an equal answer gives back the previous objects', () => {
    const prev = {
      quotes: [
        { symbol: 'A', last: 1 },
        { symbol: 'B', last: 2 },
      ],
      note: 'x',
    };
    // The round trip copies the content but shares no object with prev, so the identity check
    // passes only if prev itself is handed back.
    const next = JSON.parse(JSON.stringify(prev)) as typeof prev;
    expect(reuseEqual(prev, next)).toBe(prev);
  });

  test('only changed entries are new', () => {
    const a = { symbol: 'A', last: 1 };
    const b = { symbol: 'B', last: 2 };
    // List entries are matched by content, not position: B moves from index 1 to 0 and is still
    // reused, while A with a last of 3 matches nothing old.
    const out = reuseEqual(
      [a, b],
      [
        { symbol: 'B', last: 2 },
        { symbol: 'A', last: 3 },
      ],
    );
    expect(out[0]).toBe(b);
    expect(out[1]).not.toBe(a);
    expect(out).toEqual([b, { symbol: 'A', last: 3 }]);
  });

  // Two rows hinge on one check each. [1] agrees with [1, 2] at every index it has, so only the
  // length differs. In the removed-key row both objects have two keys and prev.c reads as
  // undefined, so only the test for the key's presence notices c.
  test.each<[string, unknown, unknown]>([
    ['shorter list', [1, 2], [1]],
    ['added key', { a: 1 }, { a: 1, b: 2 }],
    ['removed key', { a: 1, b: 2 }, { a: 1, c: undefined }],
    ['object to list', { a: 1 }, [1]],
  ])('%s is a change', (_case, prev, next) => {
    const out = reuseEqual(prev, next);
    expect(out).not.toBe(prev);
    expect(out).toEqual(next);
  });
});
