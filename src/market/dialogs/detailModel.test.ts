/*
 * Runs event lists through `reduceDetail` from the closed page and checks which candles, interval
 * and loading state remain. An answer or failure counts only if both its symbol and its interval
 * match the ones held, so the rows vary one of the two at a time.
 */
import type { Quote } from '../../api';
import { INITIAL_DETAIL, reduceDetail } from './detailModel';
import type { DetailEvent, DetailState } from './detailModel';

/**
 * Differs from `abcAgain` as an object but normalises to the same symbol, ABC. The pair thus gets
 * past the identity check and still matches the held candles, which is what makes it a replacement
 * and not a new ticker.
 */
const abc: Quote = { symbol: ' abc ' };
const abcAgain: Quote = { symbol: 'ABC', last: 2 };
const xyz: Quote = { symbol: 'XYZ' };
/**
 * Trims to an empty symbol, which means there is nothing to load.
 */
const blank: Quote = { symbol: '  ' };
const series = { candles: [{ c: 1 }], asOf: '10:00' };
const given = (quote: Quote | null): DetailEvent => ({ type: 'quoteGiven', quote });
/**
 * Takes the symbol in its normalised form, because the reducer compares it with the held one
 * exactly as given: 'ABC' matches after `given(abc)`, ' abc ' would not.
 */
const answered = (symbol: string, interval: '5m' | '1h' = '5m'): DetailEvent => ({
  type: 'candlesAnswered',
  held: { symbol, interval },
  series,
});
const run = (events: DetailEvent[]) => events.reduce(reduceDetail, INITIAL_DETAIL);

describe('the ticker detail as its events leave it', () => {
  // The interval outlives a change of ticker but not a close. With 1h chosen, going from ABC
  // straight to XYZ holds XYZ at 1h, while `given(null)` followed by ABC holds 5m again. A
  // replacement of the same ticker keeps its candles on show while `isLoading` is true.
  test.each<[string, DetailEvent[], Partial<DetailState>]>([
    [
      'an opening holds the normalised symbol at 5m and loads',
      [given(abc)],
      { held: { symbol: 'ABC', interval: '5m' }, isLoading: true, error: null },
    ],
    ['a ticker without a symbol loads nothing', [given(blank)], { isLoading: false }],
    [
      'the answer of the held candles is shown',
      [given(abc), answered('ABC')],
      { series, isLoading: false },
    ],
    [
      'an answer for another ticker is dropped',
      [given(abc), answered('XYZ')],
      { series: { candles: [], asOf: null }, isLoading: true },
    ],
    [
      'an answer for another interval is dropped',
      [given(abc), { type: 'intervalChosen', interval: '1h' }, answered('ABC', '5m')],
      { held: { symbol: 'ABC', interval: '1h' }, series: { candles: [], asOf: null } },
    ],
    [
      'a new interval starts over and loads',
      [given(abc), answered('ABC'), { type: 'intervalChosen', interval: '1h' }],
      { series: { candles: [], asOf: null }, isLoading: true },
    ],
    [
      'the chosen interval again changes nothing',
      [given(abc), answered('ABC'), { type: 'intervalChosen', interval: '5m' }],
      { series, isLoading: false },
    ],
    [
      'a replacement of the same ticker keeps the candles and the interval',
      [
        given(abc),
        { type: 'intervalChosen', interval: '1h' },
        answered('ABC', '1h'),
        given(abcAgain),
      ],
      { quote: abcAgain, series, held: { symbol: 'ABC', interval: '1h' }, isLoading: true },
    ],
    [
      'another ticker starts over at the chosen interval',
      [given(abc), { type: 'intervalChosen', interval: '1h' }, answered('ABC', '1h'), given(xyz)],
      { held: { symbol: 'XYZ', interval: '1h' }, series: { candles: [], asOf: null } },
    ],
    [
      'reopening after a close starts at 5m',
      [given(abc), { type: 'intervalChosen', interval: '1h' }, given(null), given(abc)],
      { held: { symbol: 'ABC', interval: '5m' } },
    ],
    [
      'a failure without a message shows the fallback',
      [given(abc), { type: 'candlesFailed', held: { symbol: 'ABC', interval: '5m' }, error: {} }],
      { error: 'Could not load candles', isLoading: false },
    ],
    [
      'a reload waits again with the error line cleared',
      [
        given(abc),
        {
          type: 'candlesFailed',
          held: { symbol: 'ABC', interval: '5m' },
          error: new Error('down'),
        },
        { type: 'reloadStarted' },
      ],
      { error: null, isLoading: true },
    ],
    [
      'a failure for another ticker is dropped',
      [given(abc), { type: 'candlesFailed', held: { symbol: 'XYZ', interval: '5m' }, error: {} }],
      { error: null },
    ],
  ])('%s', (_name, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });
});
