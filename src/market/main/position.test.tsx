/*
 * Checks the money figures of a portfolio: the value of a holding, its change today, the total
 * over all holdings and the signed text shown for it. The recurring example is a price of 110
 * after a 10 % rise, which implies a close of 100. Null means that no figure can be given and is
 * kept apart from a change of zero. Computed changes are compared with a tolerance, since the
 * divisions and cent prices are not exact in floating point.
 */
import {
  equityDayChange,
  moneyChange,
  positionDayChange,
  positionValue,
  todaysBuys,
} from './position';
import type { TodaysBuy } from './position';

describe('positionValue', () => {
  test.each<[string, unknown, unknown, number | null]>([
    ['numbers', 3, 12.5, 37.5],
    ['numeric texts', '4', ' 2.25 ', 9],
    ['no shares', 0, 12.5, 0],
    ['absent quantity', undefined, 12.5, null],
    ['JSON null quantity', null, 12.5, null],
    ['a text quantity', 'many', 12.5, null],
    ['NaN quantity', NaN, 12.5, null],
    ['absent price', 3, undefined, null],
    ['an infinite price', 3, 'Infinity', null],
  ])('%s', (_label, quantity, last, expected) => {
    // A quantity of 0 is a readable number and gives 0; null is kept for a missing, unreadable or
    // infinite side.
    expect(positionValue({ quantity, last })).toBe(expected);
  });
});

describe('positionDayChange', () => {
  test.each<[string, unknown, number | null]>([
    // 10 shares at 110 after a 10 % rise: the close was 100, so 100 was gained.
    ['a rise', 10, 100],
    ['a fall', -50, -1100],
    ['no change', 0, 0],
    ['no change given', undefined, null],
    ['a change that is no number', 'up', null],
    // A fall of 100 % would mean a close from which nothing is left: no figure.
    ['a fall of everything', -100, null],
  ])('%s', (_label, pct, expected) => {
    // Without a list of buys all 10 shares count from the close. For the fall: 1100 × -50 / (100 -
    // 50) = -1100, as the close was 220.
    const change = positionDayChange({ quantity: 10, last: 110 }, pct);
    if (expected === null) expect(change).toBeNull();
    else expect(change).toBeCloseTo(expected, 9);
  });
});

describe('positionDayChange with shares bought today', () => {
  // A rise of 10 % to 110: the close was 100.
  test.each<[string, number, TodaysBuy[], unknown, number | null]>([
    ['no fills today: all from the close', 10, [], 10, 100],
    ['all bought today: from the price paid', 10, [{ quantity: 10, price: 111 }], 10, -10],
    ['all bought today needs no change', 10, [{ quantity: 10, price: 109 }], undefined, 10],
    [
      'partly bought today: the rest from the close',
      10,
      [{ quantity: 4, price: 112 }],
      10,
      6 * 10 + 4 * -2,
    ],
    [
      'partly bought today, no change: no figure',
      10,
      [{ quantity: 4, price: 112 }],
      undefined,
      null,
    ],
    [
      'sold today: older shares go first',
      // 6 from before, 6 bought, 2 sold: 4 older and all 6 of today remain.
      10,
      [{ quantity: 6, price: 109 }],
      10,
      4 * 10 + 6 * 1,
    ],
    [
      'sold more than the older shares: the earliest of today go next',
      // 10 bought today in two lots, 7 held: the first lot's 3 were sold.
      7,
      [
        { quantity: 3, price: 100 },
        { quantity: 7, price: 111 },
      ],
      10,
      7 * -1,
    ],
  ])('%s', (_label, quantity, buys, pct, expected) => {
    // For the sale case, 6 bought against 10 held leaves 4 older shares: 4 × 10 + 6 × 1 = 46. In
    // the two-lot case 10 bought against 7 held means 3 were sold, which uses up the first lot and
    // leaves 7 × (110 - 111) = -7.
    const change = positionDayChange({ quantity, last: 110 }, pct, buys);
    if (expected === null) expect(change).toBeNull();
    else expect(change).toBeCloseTo(expected, 9);
  });

  test('bought at 79.00, now 78.99: a cent a share, not the move since the close', () => {
    const buys = [{ quantity: 3, price: 79 }];
    // All 3 shares are from today, so the -8.53 % is never used; counted from the close, the loss
    // would be about 22.10 instead of 0.03.
    expect(positionDayChange({ quantity: 3, last: 78.99 }, -8.53, buys)).toBeCloseTo(-0.03, 9);
  });
});

describe('todaysBuys', () => {
  // A fixed UTC instant, so the outcome does not depend on the time zone of the machine running
  // the tests.
  const dayStart = Date.parse('2026-01-05T00:00:00.000Z');
  const fill = (id: number, extra: Record<string, unknown>) => ({
    id,
    side: 'buy',
    symbol: 'QX',
    quantity: 1,
    price: 10,
    created_at: '2026-01-05T09:00:00.000Z',
    ...extra,
  });

  test('buys from the day start on, oldest first, by normalised symbol', () => {
    // Newest first, so the expected order also proves the sort. Fill 2 misses the day by one
    // millisecond, and fill 1 has an unreadable quantity, so ZZ must not appear even with an empty
    // list. Fill 0 has no time to compare with the day start and drops out.
    const feed = {
      fills: [
        fill(5, { quantity: 2, price: 12, created_at: '2026-01-05T10:00:00Z' }),
        fill(4, { symbol: ' qx ', quantity: 3, created_at: '2026-01-05T08:00:00.5Z' }),
        fill(3, { side: 'SELL' }),
        fill(2, { created_at: '2026-01-04T23:59:59.999Z' }),
        fill(1, { symbol: 'ZZ', quantity: 'many' }),
        fill(0, { created_at: undefined }),
      ],
    };
    expect(todaysBuys(feed, dayStart)).toEqual(
      new Map([
        [
          'QX',
          [
            { quantity: 3, price: 10 },
            { quantity: 2, price: 12 },
          ],
        ],
      ]),
    );
    expect(todaysBuys(null, dayStart)).toEqual(new Map());
  });
});

describe('equityDayChange', () => {
  const pcts: Record<string, unknown> = { UP: 10, DOWN: -50, FLAT: 0, BAD: 'n/a' };
  // Gives undefined for a symbol that is not listed, such as NONE, which stands for a holding
  // without a quote.
  const pctOf = (holding: Record<string, unknown>) => pcts[String(holding.symbol)];
  // `up` gains 100 and `down` loses 100 (2 × 50 × -50 / 50), so together they give 0 with both
  // counted.
  const up = { symbol: 'UP', quantity: 10, last: 110 };
  const down = { symbol: 'DOWN', quantity: 2, last: 50 };

  // Expected figures are the change, the holdings counted and the holdings in total; the total
  // includes those left out.
  test.each<[string, Record<string, unknown>[], [number, number, number] | null]>([
    ['sums the holdings with a change', [up, down], [0, 2, 2]],
    [
      'leaves out holdings without one',
      [up, { symbol: 'NONE', quantity: 1, last: 5 }],
      [100, 1, 2],
    ],
    [
      'leaves out unreadable changes',
      [{ symbol: 'BAD', quantity: 1, last: 5 }, down],
      [-100, 1, 2],
    ],
    ['leaves out unreadable quantities', [{ ...up, quantity: 'ten' }, down], [-100, 1, 2]],
    ['leaves out absent quantities', [{ symbol: 'UP', last: 110 }, down], [-100, 1, 2]],
    [
      'a flat holding counts as a change of zero',
      [{ symbol: 'FLAT', quantity: 1, last: 5 }],
      [0, 1, 1],
    ],
    ['nothing when no holding has a change', [{ symbol: 'NONE', quantity: 1, last: 5 }], null],
    ['nothing without holdings', [], null],
  ])('%s', (_label, holdings, expected) => {
    const result = equityDayChange(holdings, pctOf);
    if (expected === null) return expect(result).toBeNull();
    expect(result?.change).toBeCloseTo(expected[0], 9);
    expect([result?.counted, result?.total]).toEqual([expected[1], expected[2]]);
  });
});

describe('moneyChange', () => {
  // Sign and role follow the rounded digits: -0.001 rounds to 0.00 and so loses its minus and
  // turns muted.
  test.each<[number, string, string]>([
    [1.2, '+Ƀ1.20', 'success'],
    [-0.455, '-Ƀ0.46', 'danger'],
    [0, 'Ƀ0.00', 'muted'],
    [-0.001, 'Ƀ0.00', 'muted'],
  ])('%d', (change, text, role) => {
    expect(moneyChange(change)).toEqual({ text, role });
  });
});
