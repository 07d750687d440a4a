/*
 * Pins the detail page's helpers with tables of inputs and expected results, without rendering a
 * component. The width tables cover shownChartWidth, which fills a measured box on wide windows,
 * and chartWidth, which it falls back on otherwise. The last group checks how readSeries copes
 * with malformed candle answers.
 */
import { changeOf, chartWidth, orderBadgeText, shownChartWidth, updateLine } from './detail';
import { readSeries } from '../market';

// Border and padding take 8 on each side, so a box of 600 has 584 inside. At 767 the cap still
// gives 400; at 768 the chart takes all 584.
describe('shown chart width', () => {
  // A wide window lets the chart fill its laid-out box; a phone keeps the 400 cap.
  test.each<[number, number | null, number]>([
    [375, null, 335],
    // A phone's box, as the page pads it: the chart fills it.
    [375, 351, 335],
    [375, 320, 304],
    [767, 600, 400],
    [768, null, 400],
    [768, 600, 584],
    [1280, 600, 584],
    [1280, 15, 0],
  ])('a window %p wide with a box %p gives %p', (windowWidth, box, expected) => {
    expect(shownChartWidth(windowWidth, box)).toBe(expected);
  });
});

describe('change part', () => {
  // A missing change counts as zero and so as a rise, while 'abc' becomes NaN, which fails `>= 0`
  // and gets no plus sign.
  test.each<[unknown, string, boolean]>([
    [undefined, '+0.00%', true],
    [null, '+0.00%', true],
    [0, '+0.00%', true],
    [2.5, '+2.50%', true],
    [-1.234, '-1.23%', false],
    ['abc', 'NaN%', false],
  ])('change_pct %p shows %p', (pct, text, isRise) => {
    expect(changeOf({ change_pct: pct })).toEqual({ text, isRise });
  });
});

describe('chart width', () => {
  // Window less 40, at most 400.
  test.each<[number, number]>([
    [320, 280],
    [360, 320],
    [375, 335],
    [400, 360],
    [439, 399],
    [440, 400],
    [480, 400],
    [800, 400],
    [30, 0],
  ])('a window %p wide gives a chart %p wide', (windowWidth, expected) => {
    expect(chartWidth(windowWidth)).toBe(expected);
    // An explicit null must act like an omitted box: not laid out yet.
    expect(chartWidth(windowWidth, null)).toBe(expected);
  });

  // The smaller limit wins: a box of 422 leaves 406, still capped at 400, and a box of 10 would
  // give -6, raised to 0.
  test.each<[number, number, number]>([
    // The page's own box on a phone: the window less 24 of body padding.
    [320, 296, 280],
    [360, 336, 320],
    [400, 376, 360],
    // A box narrowed by a scroll bar keeps the chart inside it.
    [320, 281, 265],
    [375, 320, 304],
    [800, 422, 400],
    [800, 500, 400],
    [320, 10, 0],
  ])('a window %p wide with a box %p wide gives a chart %p wide', (windowWidth, box, expected) => {
    expect(chartWidth(windowWidth, box)).toBe(expected);
  });
});

// Either letter case counts as yes, and a delisted flag wins even over a tradeable one.
test.each<[unknown, unknown, string | null]>([
  ['y', undefined, null],
  ['Y', 'N', null],
  ['Y', 'Y', 'Delisted'],
  ['N', 'y', 'Delisted'],
  [undefined, undefined, 'Pre-IPO · no orders yet'],
  ['N', 'N', 'Pre-IPO · no orders yet'],
])('tradeable %p delisted %p: badge %p', (tradeable, delisted, expected) => {
  expect(orderBadgeText({ tradeable, delisted })).toBe(expected);
});

test.each<[string | null, string]>([
  ['2025-01-02T10:05:00Z', 'Updated 2025-01-02T10:05:00Z · auto-refresh 5 min'],
  [null, 'Auto-refresh every 5 minutes'],
])('update line for %p', (asOf, expected) => {
  expect(updateLine(asOf)).toBe(expected);
});

describe('candle answer', () => {
  const candle = { o: 1, h: 2, l: 0.5, c: 1.5 };
  // Malformed parts are dropped rather than thrown on, and an empty as_of becomes null.
  test.each<[string, unknown, ReturnType<typeof readSeries>]>([
    ['a full answer', { candles: [candle], as_of: '10:05' }, { candles: [candle], asOf: '10:05' }],
    ['empty as_of', { candles: [candle], as_of: '' }, { candles: [candle], asOf: null }],
    ['null candles', { candles: null, as_of: null }, { candles: [], asOf: null }],
    ['candles that are no list', { candles: { 0: candle } }, { candles: [], asOf: null }],
    [
      'entries that are no records',
      { candles: [null, 3, candle, 'x'] },
      { candles: [candle], asOf: null },
    ],
    ['an answer that is no object', 'oops', { candles: [], asOf: null }],
  ])('%s', (_name, answer, expected) => {
    expect(readSeries(answer)).toEqual(expected);
  });
});
