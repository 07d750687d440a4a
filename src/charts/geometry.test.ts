/*
 * Checks the chart arithmetic and texts without rendering anything: candle scale and shapes,
 * footer and spoken summary, price levels, time labels, the pick under a finger and the sparkline
 * model. Expected values are mostly written out as numbers or spelled as formulas, so changing a
 * margin, a minimum width or a rounding in the geometry shows up here. Candle lists usually pass
 * through the geometry helper first, and the resulting shapes or scale are fed to the functions
 * under test.
 */
import {
  FALL_COLOR,
  RISE_COLOR,
  candleChartLabel,
  candleFooter,
  candleGeometry,
  candleIndexAt,
  candleLevels,
  candleReadout,
  drawableCandles,
  levelsText,
  sparklineLabel,
  sparklineModel,
  timeLabel,
  timeMarks,
} from './geometry';
import type { CandleInput } from './geometry';

/**
 * A rise followed by a fall, spanning 9 to 12. At 340 × 200 the margin is 3 × 0.08 = 0.24 and the
 * slot (340 - 8) / 2 = 166, figures that several tests below rely on.
 */
const TWO = [
  { o: 10, h: 12, l: 9, c: 11 },
  { o: 11, h: 11.5, l: 10, c: 10.5 },
];

/**
 * Builds n candles for tests that depend on the count. The given last candle takes the final
 * place, so n - 1 are generated, and n must be at least 1.
 */
function candles(n: number, last: CandleInput = { o: 11, h: 11.5, l: 10, c: 10.5 }): CandleInput[] {
  const list: CandleInput[] = Array.from({ length: n - 1 }, (_, i) => ({
    o: 10 + (i % 5),
    h: 12 + (i % 5),
    l: 9 + (i % 5),
    c: 11 + (i % 3),
  }));
  list.push(last);
  return list;
}

/**
 * Throws when there is no drawing, so callers get a non-null result and a lost drawing fails at
 * once. Tests that expect null call candleGeometry directly.
 */
function geometry(list: readonly CandleInput[], width = 340, height = 200) {
  const g = candleGeometry(list, width, height);
  if (!g) throw new Error('expected a drawing');
  return g;
}

describe('candleGeometry', () => {
  test('two candles at 340 × 200', () => {
    const { scale, shapes } = geometry(TWO);
    expect(scale.low).toBe(9);
    expect(scale.high).toBe(12);
    expect(scale.margin).toBeCloseTo(0.24, 12);
    expect(scale.yMin).toBeCloseTo(8.76, 12);
    expect(scale.yMax).toBeCloseTo(12.24, 12);
    expect(scale.slot).toBe(166);
    expect(scale.bodyW).toBe(164);

    // Heights follow from y(v) = 192 - (v - 8.76) / 3.48 × 176. The high of 12 lands at 192 -
    // 163.862 = 28.138, and the close of 11 at 78.713. Larger prices have smaller y, so a body
    // starts at the higher of open and close.
    const [rising, falling] = shapes;
    expect(rising?.color).toBe(RISE_COLOR);
    expect(rising?.body.x).toBe(5);
    expect(rising?.wick.x1).toBe(87);
    expect(rising?.wick.x2).toBe(87);
    expect(rising?.wick.y1).toBeCloseTo(28.138, 3);
    expect(rising?.wick.y2).toBeCloseTo(179.862, 3);
    expect(rising?.body.y).toBeCloseTo(78.713, 3);
    expect(rising?.body.height).toBeCloseTo(50.575, 3);
    expect(rising?.body.width).toBe(164);

    expect(falling?.color).toBe(FALL_COLOR);
    expect(falling?.body.x).toBe(171);
    expect(falling?.wick.x1).toBe(253);
    expect(falling?.wick.y1).toBeCloseTo(53.425, 3);
    expect(falling?.wick.y2).toBeCloseTo(129.287, 3);
    expect(falling?.body.y).toBeCloseTo(78.713, 3);
    expect(falling?.body.height).toBeCloseTo(25.287, 3);
  });

  // Without the unit range the scale would have only its margins to span. With it, 5 to 6 gets a
  // margin of 0.08, and all four prices land at 192 - 0.08 / 1.16 × 176 = 179.862; the body is
  // then raised from 0 to its minimum height of 1.
  test('a flat single candle gets a unit range, a 1-unit body and a zero-length wick', () => {
    const { scale, shapes } = geometry([{ o: 5, h: 5, l: 5, c: 5 }]);
    expect(scale.high).toBe(6);
    expect(scale.margin).toBeCloseTo(0.08, 12);
    expect(scale.slot).toBe(332);
    expect(scale.bodyW).toBe(330);
    const [only] = shapes;
    expect(only?.color).toBe(RISE_COLOR);
    expect(only?.wick.y1).toBe(only?.wick.y2);
    expect(only?.body.height).toBe(1);
    expect(only?.body.y).toBeCloseTo(179.862, 3);
  });

  // Only lows and highs set the scale. In the first row the low of 6 exceeds the high of 4, so the
  // high becomes 7; in the second, the open and close of 2 lie below the low of 3 and do not widen
  // the range.
  test.each([
    ['inverted data', [{ o: 5, h: 4, l: 6, c: 5 }], 6, 7],
    [
      'equal lows and highs',
      [
        { o: 3, h: 3, l: 3, c: 2 },
        { o: 2, h: 3, l: 3, c: 3 },
      ],
      3,
      4,
    ],
  ])('%s: high becomes low + 1', (_label, list, low, high) => {
    const { scale } = geometry(list);
    expect([scale.low, scale.high]).toEqual([low, high]);
    // The low sits one margin above the bottom of the band. The margin is 0.08 of the range and
    // the band 1.16 of it, so this position is the same whatever the prices.
    expect(scale.y(low)).toBeCloseTo(200 - 8 - (176 * 0.08) / 1.16, 9);
  });

  // The band leaves 16 free above and 8 below, hence height - 24. The padded ends yMax and yMin
  // land exactly on its edges, with the real extremes one margin inside.
  test.each([200, 220, 90])(
    'lowest low and highest high sit inside the band at height %d',
    (height) => {
      const { scale } = geometry(TWO, 340, height);
      expect(scale.y(9)).toBeCloseTo(height - 8 - ((height - 24) * 0.08) / 1.16, 9);
      expect(scale.y(12)).toBeCloseTo(height - 8 - ((height - 24) * 1.08) / 1.16, 9);
      expect(scale.y(scale.yMin)).toBeCloseTo(height - 8, 9);
      expect(scale.y(scale.yMax)).toBeCloseTo(16, 9);
    },
  );

  test('at height 220 the extremes land at about 198.483 and 29.517', () => {
    const { scale } = geometry(TWO, 340, 220);
    expect(scale.y(9)).toBeCloseTo(198.483, 3);
    expect(scale.y(12)).toBeCloseTo(29.517, 3);
  });

  // With 72 candles the width is shared out. With 200 the share would be 332 / 200 = 1.66, so the
  // minimums apply: a slot of 3 and a body of 2, which leaves 0.5 on either side of the body.
  test.each([
    [72, 332 / 72, 332 / 72 - 2, 4 + 71 * (332 / 72) + 1],
    [200, 3, 2, 4 + 199 * 3 + 0.5],
  ])('%d candles at width 340', (n, slot, bodyW, lastX) => {
    const { scale, shapes } = geometry(candles(n));
    expect(scale.slot).toBeCloseTo(slot, 12);
    expect(scale.bodyW).toBeCloseTo(bodyW, 12);
    expect(shapes).toHaveLength(n);
    expect(shapes[n - 1]?.body.x).toBeCloseTo(lastX, 9);
  });

  // The candles share the whole width they are given, less 4 on each side; nothing else
  // takes any of it.
  test.each<[number, number, number, number]>([
    [340, 2, 166, 164],
    [340, 1, 332, 330],
    [340, 72, 332 / 72, 332 / 72 - 2],
    [340, 200, 3, 2],
    [280, 2, 136, 134],
    [320, 72, 312 / 72, 312 / 72 - 2],
    [360, 4, 88, 86],
  ])('width %d, %d candles: slot %d, body %d', (width, n, slot, bodyW) => {
    const { scale, shapes } = geometry(candles(n), width);
    expect(scale.slot).toBeCloseTo(slot, 12);
    expect(scale.bodyW).toBeCloseTo(bodyW, 12);
    expect(shapes[0]?.body.x).toBeCloseTo(4 + (slot - bodyW) / 2, 12);
  });

  test('200 candles run past the drawing: the last slot ends at x 604', () => {
    // The last slot starts at 4 + 199 × 3 = 601 and is 3 wide. The minimum slot wins over the
    // given width of 340, so a caller must not assume that the shapes fit in it.
    const { scale, shapes } = geometry(candles(200));
    const last = shapes[199];
    expect(last && last.body.x + last.body.width + (scale.slot - scale.bodyW) / 2).toBeCloseTo(
      604,
      9,
    );
  });

  test('a candle closing at its open is rising; a body spans open to close either way', () => {
    const { scale, shapes } = geometry([
      { o: 7, h: 9, l: 6, c: 7 },
      { o: 8, h: 9, l: 6, c: 6.5 },
      { o: 6.5, h: 9, l: 6, c: 8 },
    ]);
    expect(shapes.map((s) => s.color)).toEqual([RISE_COLOR, FALL_COLOR, RISE_COLOR]);
    // The first candle is left out because its open equals its close: its height is the minimum of
    // 1, not the difference of two positions.
    for (const shape of shapes.slice(1)) {
      expect(shape.body.y).toBeCloseTo(scale.y(8), 9);
      expect(shape.body.height).toBeCloseTo(scale.y(6.5) - scale.y(8), 9);
    }
  });

  // The unusable list covers a missing close, a NaN open, a null entry and an entry that is not an
  // object. Server data may hold such things, hence the cast past the types.
  test.each<[string, unknown[] | undefined]>([
    ['an empty list', []],
    ['only unusable candles', [{ o: 1, h: 2, l: 0 }, { o: NaN, h: 2, l: 0, c: 1 }, null, 'x']],
    ['absent candles', undefined],
  ])('%s gives no drawing', (_label, list) => {
    expect(candleGeometry(list as CandleInput[] | undefined, 340, 200)).toBeNull();
  });

  test('candles with missing or non-finite prices are left out, the rest drawn as if alone', () => {
    // A numeric string such as '11' is rejected, not converted. The entry without an open would
    // stretch the range to -100 and 100 if its prices were read before it was dropped.
    const noisy: unknown[] = [
      TWO[0],
      { o: 1, h: Infinity, l: 0, c: 1 },
      { o: '11', h: 11.5, l: 10, c: 10.5 },
      { h: 100, l: -100, c: 1 },
      null,
      TWO[1],
    ];
    const clean = geometry(TWO);
    const { scale, shapes } = geometry(noisy as CandleInput[]);
    expect([scale.low, scale.high, scale.slot]).toEqual([
      clean.scale.low,
      clean.scale.high,
      clean.scale.slot,
    ]);
    expect(shapes.map((s) => s.body)).toEqual(clean.shapes.map((s) => s.body));
  });
});

describe('candle texts', () => {
  const last = { o: 11, h: 11.5, l: 10, c: 10.5 };

  // The second row pins rounding to two decimals and the lack of thousands separators. The third
  // guards very large prices: plain toFixed switches to exponent notation from 1e21 on, while the
  // footer must spell out the digits.
  test.each([
    [72, '5m', last, '72 × 5m · C Ƀ10.50 (O 11.00 H 11.50 L 10.00)'],
    [
      1,
      '1h',
      { o: 0.005, h: 2, l: -1, c: 1234.567 },
      '1 × 1h · C Ƀ1234.57 (O 0.01 H 2.00 L -1.00)',
    ],
    [
      2,
      '5m',
      { o: 1e21, h: 2e21, l: -1e21, c: 1.5e21 },
      '2 × 5m · C Ƀ1500000000000000000000.00 (O 1000000000000000000000.00 H 2000000000000000000000.00 L -1000000000000000000000.00)',
    ],
  ])('footer for %d × %s', (n, interval, candle, expected) => {
    expect(candleFooter(n, interval, candle)).toBe(expected);
  });

  const levels = { high: 31, low: 29, last: 30 };
  // An empty symbol counts as none, and the interval name then opens the sentence with a capital.
  // An interval without a spoken name, such as 2m, is read out as it stands.
  test.each<[string | undefined, string, number, string]>([
    ['QX', '5m', 72, 'QX five-minute candles, 72 candles, last Ƀ30.00, high Ƀ31.00, low Ƀ29.00'],
    ['QX', '1h', 1, 'QX hourly candles, 1 candle, last Ƀ30.00, high Ƀ31.00, low Ƀ29.00'],
    [
      undefined,
      '15m',
      2,
      'Fifteen-minute candles, 2 candles, last Ƀ30.00, high Ƀ31.00, low Ƀ29.00',
    ],
    ['', '1d', 30, 'Daily candles, 30 candles, last Ƀ30.00, high Ƀ31.00, low Ƀ29.00'],
    ['QX', '2m', 3, 'QX 2m candles, 3 candles, last Ƀ30.00, high Ƀ31.00, low Ƀ29.00'],
  ])('spoken summary of %p at %s, %d candles', (symbol, intervalLabel, count, expected) => {
    expect(candleChartLabel({ symbol, intervalLabel, count, levels })).toBe(expected);
  });
});

describe('price levels', () => {
  test.each<[string, CandleInput[], ReturnType<typeof candleLevels>, string]>([
    [
      'the highest high, the lowest low and the last close',
      TWO,
      { high: 12, low: 9, last: 10.5 },
      'High 12.00 · Low 9.00 · Last 10.50',
    ],
    [
      'a flat candle keeps its own high, not the unit range drawn above it',
      [{ o: 5, h: 5, l: 5, c: 5 }],
      { high: 5, low: 5, last: 5 },
      'High 5.00 · Low 5.00 · Last 5.00',
    ],
    [
      'the last close, not the highest or the latest high',
      [
        { o: 3, h: 8, l: 1, c: 7 },
        { o: 7, h: 7.5, l: 2, c: 2.25 },
      ],
      { high: 8, low: 1, last: 2.25 },
      'High 8.00 · Low 1.00 · Last 2.25',
    ],
  ])('%s', (_label, list, expected, text) => {
    // Levels are taken from the prices kept on the shapes, not from the scale. For the flat candle
    // the scale's high is 6, yet the text must show the real 5.
    const levels = candleLevels(geometry(list).shapes);
    expect(levels).toEqual(expected);
    expect(levels && levelsText(levels)).toBe(text);
  });

  test('no candles, no levels', () => {
    expect(candleLevels([])).toBeNull();
  });
});

describe('time labels', () => {
  // Clock texts use local time, so these rows hold where local time equals UTC. The 1d row reads
  // the UTC date and does not depend on the zone. A time that cannot be parsed gives an empty
  // text.
  test.each<[string | undefined, string, string]>([
    ['2025-03-01T10:05:00Z', '5m', '10:05'],
    ['2025-03-01T09:00:00.000Z', '15m', '09:00'],
    ['2025-03-01T23:00:00Z', '1h', '1 Mar 23:00'],
    ['2025-12-24T00:00:00Z', '1d', '24 Dec'],
    ['yesterday', '5m', ''],
    [undefined, '5m', ''],
  ])('%p at %s reads %p', (t, interval, expected) => {
    expect(timeLabel(t, interval)).toBe(expected);
  });

  // Candles five minutes apart from 10:00 UTC on 1 March; months count from 0. Date.UTC carries
  // minutes over 59 into the hours, so candle 71, at 355 minutes, starts at 15:55.
  const timed = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      o: 10,
      h: 11,
      l: 9,
      c: 10,
      t: new Date(Date.UTC(2025, 2, 1, 10, 5 * i)).toISOString(),
    }));

  // The middle index is floor((n - 1) / 2): for 72 candles it is 35, which is 175 minutes after
  // 10:00. With two candles it falls on the first, and with one all three picks coincide;
  // duplicates collapse, and index 0 is aligned left even when it is also the last.
  test.each<[number, [string, string][]]>([
    [
      72,
      [
        ['10:00', 'left'],
        ['12:55', 'center'],
        ['15:55', 'right'],
      ],
    ],
    [
      3,
      [
        ['10:00', 'left'],
        ['10:05', 'center'],
        ['10:10', 'right'],
      ],
    ],
    [
      2,
      [
        ['10:00', 'left'],
        ['10:05', 'right'],
      ],
    ],
    [1, [['10:00', 'left']]],
  ])('%d candles: first, middle and last, each once', (n, expected) => {
    const { shapes } = geometry(timed(n));
    const marks = timeMarks(shapes, '5m');
    expect(marks.map((m) => [m.text, m.align])).toEqual(expected);
    expect(marks[0]?.x).toBe(shapes[0]?.wick.x1);
  });

  test('candles without a readable time get no label', () => {
    // All three candles are picked as first, middle and last. The unreadable last one is skipped,
    // and no neighbour takes its place.
    const list = [...timed(2), { o: 1, h: 2, l: 0, c: 1, t: 'soon' }];
    expect(timeMarks(geometry(list).shapes, '5m').map((m) => m.text)).toEqual(['10:00', '10:05']);
  });

  test('a time the server sent as no text is left off the candle, the candle kept', () => {
    expect(drawableCandles([{ o: 1, h: 2, l: 0, c: 1, t: 1740823500000 }])).toEqual([
      { o: 1, h: 2, l: 0, c: 1 },
    ]);
  });
});

describe('the candle under the finger', () => {
  const { scale } = geometry(TWO);

  // The boundary is at 4 + 166 = 170, which already belongs to the second candle. The right edge,
  // 336, computes to index 2 and is clamped to 1, and positions left of the drawing clamp to 0.
  test.each<[number, number | null]>([
    [-50, 0],
    [0, 0],
    [4, 0],
    [169.9, 0],
    [170, 1],
    [336, 1],
    [1000, 1],
    [NaN, null],
  ])('x %p picks candle %p of two', (x, index) => {
    expect(candleIndexAt(x, scale, 2)).toBe(index);
  });

  test('no candles, no pick', () => {
    expect(candleIndexAt(10, scale, 0)).toBeNull();
  });

  // The plus sign is added for a change of zero or more, while a minus comes with the number
  // itself: -0.50 / 11 gives -4.55%. An open of 0 would divide by zero, so the percentage is
  // dropped. The day is shown even for 5m, unlike on the axis.
  test.each<[string, Parameters<typeof candleReadout>[0], string, string, string, boolean]>([
    [
      'a rise',
      { o: 10, h: 12, l: 9, c: 11, t: '2025-03-01T10:05:00Z' },
      '5m',
      '1 Mar 10:05',
      '+1.00 (+10.00%)',
      true,
    ],
    [
      'a fall',
      { o: 11, h: 11.5, l: 10, c: 10.5, t: '2025-03-01T10:05:00Z' },
      '1h',
      '1 Mar 10:05',
      '-0.50 (-4.55%)',
      false,
    ],
    ['closing at its open', { o: 7, h: 9, l: 6, c: 7 }, '5m', '', '+0.00 (+0.00%)', true],
    [
      'a day',
      { o: 2, h: 3, l: 1, c: 3, t: '2025-12-24T00:00:00Z' },
      '1d',
      '24 Dec 2025',
      '+1.00 (+50.00%)',
      true,
    ],
    ['an open of 0 gives no percent', { o: 0, h: 2, l: 0, c: 1 }, '5m', '', '+1.00', true],
  ])('%s', (_label, candle, interval, time, change, isRise) => {
    expect(candleReadout(candle, interval)).toEqual({
      time,
      prices: `O ${candle.o.toFixed(2)} H ${candle.h.toFixed(2)} L ${candle.l.toFixed(2)} C ${candle.c.toFixed(2)}`,
      change,
      isRise,
    });
  });
});

describe('sparklineModel', () => {
  // Prices spread over height - 4, with 2 free at top and bottom. For the eight values the range
  // is 6 over 24 units, so 11 lands at 26 - 4 = 22, and x steps by 72 / 7. A level series lies on
  // the bottom at 26, because its zero range is replaced by 1, while a single price is drawn
  // through the middle.
  test.each<[string, unknown[] | undefined, number, number, string, string]>([
    ['absent values', undefined, 72, 28, '', 'muted'],
    ['no values', [], 72, 28, '', 'muted'],
    ['only non-finite values', [NaN, Infinity, -Infinity, '3', null], 72, 28, '', 'muted'],
    ['one value', [5], 72, 28, '0,14 72,14', 'muted'],
    ['one value at height 27', [5], 72, 27, '0,13.5 72,13.5', 'muted'],
    ['a rise', [1, 2, 3], 72, 28, '0.0,26.0 36.0,14.0 72.0,2.0', 'success'],
    ['a level series', [5, 5, 5], 72, 28, '0.0,26.0 36.0,26.0 72.0,26.0', 'muted'],
    [
      'eight values',
      [10, 12, 11, 15, 14, 13, 12, 16],
      72,
      28,
      '0.0,26.0 10.3,18.0 20.6,22.0 30.9,6.0 41.1,10.0 51.4,14.0 61.7,18.0 72.0,2.0',
      'success',
    ],
    ['a fall after a peak', [2, 9, 1], 72, 28, '0.0,23.0 36.0,2.0 72.0,26.0', 'danger'],
    ['back to the start after a swing', [3, 1, 3], 72, 28, '0.0,2.0 36.0,26.0 72.0,2.0', 'muted'],
    [
      'non-finite entries shift later points left',
      [1, NaN, 2, 'x', 3],
      72,
      28,
      '0.0,26.0 36.0,14.0 72.0,2.0',
      'success',
    ],
    [
      'non-finite entries decide neither end',
      [Infinity, 4, 2, NaN],
      72,
      28,
      '0.0,2.0 72.0,26.0',
      'danger',
    ],
  ])('%s', (_label, values, width, height, points, stroke) => {
    // The colour compares the first and last finite prices, so a swing between them does not
    // matter.
    expect(sparklineModel(values, width, height)).toMatchObject({ points, stroke });
  });

  test('counts the prices drawn', () => {
    expect(sparklineModel([1, NaN, 2], 72, 28).count).toBe(2);
  });

  // Trend words follow the model's colour, so a single price reads as flat. A count of zero is
  // handled first, since it shares the muted colour with a flat line.
  test.each([
    [[], 'Price trend: no prices yet'],
    [[4], 'Price trend flat, 1 point'],
    [[1, 2, 3], 'Price trend rising, 3 points'],
    [[3, 1], 'Price trend falling, 2 points'],
  ])('spoken label for %j', (values, expected) => {
    expect(sparklineLabel(sparklineModel(values, 72, 28))).toBe(expected);
  });
});
