/*
 * Checks the money figures drawn from a list of fills: the cost of shares still held, the return
 * on them, an order's average price, and how two fill lists are joined. Fills are plain records,
 * and those for the cost cases are built oldest first and then reversed into feed order.
 */
import type { Rec } from '../../lib';
import {
  averageFillPrice,
  fillPriceLine,
  heldCost,
  joinFills,
  needsDeeperFills,
  positionCostLine,
  positionReturn,
  totalReturn,
  totalReturnLine,
} from './cost';

/**
 * Numbers the fills and also sets their time, so a fill built later is newer: id 2 is one second
 * after id 1.
 */
let nextId = 1;
/**
 * The extra fields are spread last, so they can replace the symbol or add a fee; without one the
 * record has no fee field at all.
 */
function fill(side: string, quantity: number, price: number, extra: Rec = {}): Rec {
  const id = nextId++;
  return {
    id,
    side,
    symbol: 'QX',
    quantity,
    price,
    created_at: new Date(Date.UTC(2027, 0, 1, 0, 0, id)).toISOString(),
    ...extra,
  };
}
/** Newest first, as the feed lists them. */
const feedOf = (...oldestFirst: Rec[]) => [...oldestFirst].reverse();

describe('what the shares held cost, oldest sold first, fees included', () => {
  beforeEach(() => {
    nextId = 1;
  });
  // The fills are wrapped in functions because the table is evaluated before any test runs; built
  // inside the test, their ids start at 1 after the reset. In the partial sale, 15 sold takes all
  // 10 of the first buy and 5 of the second, leaving 5 × 50 plus half of the fee of 2, which is
  // 251.
  test.each<[string, () => Rec[], number, number | null, number | null]>([
    ['one buy with its fee', () => feedOf(fill('buy', 10, 40, { fee: 1 })), 10, null, 401],
    [
      'two buys, all held',
      () => feedOf(fill('buy', 10, 40, { fee: 1 }), fill('buy', 5, 42, { fee: 0.5 })),
      15,
      null,
      611.5,
    ],
    [
      'a partial sale takes the oldest shares: the older buy counts in part, with its part of the fee',
      () =>
        feedOf(
          fill('buy', 10, 40, { fee: 1 }),
          fill('buy', 10, 50, { fee: 2 }),
          fill('sell', 15, 60),
        ),
      5,
      null,
      251,
    ],
    [
      'a sale of all, then a new buy: only the new one',
      () => feedOf(fill('buy', 10, 1), fill('sell', 10, 2), fill('buy', 5, 3, { fee: 0 })),
      5,
      0,
      15,
    ],
    [
      'no fee named: the broker percent of the notional, rounded down to the cent',
      () => feedOf(fill('buy', 3, 33.33)),
      3,
      0.25,
      // 99.99 and 0.249975 → 0.24
      100.23,
    ],
    ['no fee named nor known', () => feedOf(fill('buy', 3, 33.33)), 3, null, null],
    [
      'shares from before the first fill: not known',
      () => feedOf(fill('buy', 10, 1, { fee: 0 })),
      40,
      null,
      null,
    ],
    [
      'other tickers and unreadable fills are passed over',
      () =>
        feedOf(
          fill('buy', 4, 2, { fee: 0 }),
          fill('buy', 9, 9, { symbol: 'GOV', fee: 0 }),
          fill('buy', 'x' as unknown as number, 1),
        ),
      4,
      null,
      8,
    ],
    ['nothing held', () => feedOf(fill('buy', 4, 2, { fee: 0 })), 0, null, null],
  ])('%s', (_, fills, held, feePercent, expected) => {
    // The padded lower-case symbol must still match fills recorded as QX.
    const cost = heldCost(fills(), ' qx ', held, feePercent);
    if (expected === null) expect(cost).toBeNull();
    else expect(cost).toBeCloseTo(expected, 9);
  });
});

describe('average cost and total return', () => {
  // For the gain, 10 × 42 is 420 against a cost of 401: 19 more, and 19 / 401 is 4.74%. The
  // average is 401 / 10.
  test.each<[string, Rec, number | null, string]>([
    ['a gain', { quantity: 10, last: 42 }, 401, 'avg Ƀ40.10 · total +Ƀ19.00 (+4.74%)'],
    ['a loss', { quantity: 5, last: 48 }, 251, 'avg Ƀ50.20 · total -Ƀ11.00 (-4.38%)'],
    ['even', { quantity: 2, last: 5 }, 10, 'avg Ƀ5.00 · total Ƀ0.00 (0.00%)'],
    ['cost not known', { quantity: 2, last: 5 }, null, 'avg cost not known'],
    ['no price', { quantity: 2 }, 10, 'avg cost not known'],
  ])('%s', (_, holding, cost, line) => {
    expect(positionCostLine(positionReturn(holding, cost))).toBe(line);
  });

  test('the summary counts the positions whose cost is known', () => {
    const holdings: Rec[] = [
      { symbol: 'A', quantity: 10, last: 42 },
      { symbol: 'B', quantity: 5, last: 48 },
      { symbol: 'C', quantity: 1, last: 1 },
    ];
    // A gains 19 and B loses 11, so the total is 8 on a cost of 652, or 1.23%. C has no known cost
    // and enters neither sum, though it still counts among the three positions.
    const costs: Record<string, number | null> = { A: 401, B: 251, C: null };
    const result = totalReturn(holdings, (h) => costs[String(h.symbol)] ?? null);
    expect(result).toMatchObject({ counted: 2, total: 3 });
    expect(result?.gain).toBeCloseTo(8, 9);
    expect(totalReturnLine(result)).toEqual({
      label: 'Total return · 2 of 3 positions',
      text: '+Ƀ8.00 (+1.23%)',
      role: 'success',
    });
    // With every position counted, the label drops its "of" part.
    expect(totalReturnLine(totalReturn(holdings.slice(0, 1), () => 401))?.label).toBe(
      'Total return',
    );
    expect(totalReturn(holdings, () => null)).toBeNull();
  });
});

describe('average fill price of an order', () => {
  // Order 7 filled 2 at 39.5 and 1 at 40: 119 / 3 rounds to 39.67.
  const fills: Rec[] = [
    { id: 3, order_id: 7, quantity: 2, price: 39.5 },
    { id: 2, order_id: 7, quantity: 1, price: 40 },
    { id: 1, order_id: 8, quantity: 5, price: 10 },
  ];
  // A price appears only when the listed fills add up to the filled quantity. Order 8 has 9 − 4 =
  // 5 filled and 5 listed, while order 7 with 4 filled has only 3 listed, so it gives null.
  test.each<[string, Rec, string | null]>([
    ['filled in two pieces', { order_id: 7, quantity: 3, status: 'filled' }, 'filled @ Ƀ39.67'],
    [
      'as the broker counts it',
      { order_id: 7, quantity: 5, filled_quantity: 3 },
      'filled @ Ƀ39.67',
    ],
    [
      'partly filled, then cancelled',
      { order_id: 8, quantity: 9, remaining_quantity: 4, status: 'cancelled' },
      'filled @ Ƀ10.00',
    ],
    ['a fill not among those listed', { order_id: 7, quantity: 4, status: 'filled' }, null],
    ['no fills listed', { order_id: 9, quantity: 1, status: 'filled' }, null],
    ['cancelled unfilled', { order_id: 9, quantity: 1, status: 'cancelled' }, null],
  ])('%s', (_, order, line) => {
    expect(fillPriceLine(averageFillPrice(order, fills))).toBe(line);
  });
});

describe("joining the poll's fills and those read further back", () => {
  // Ids count down from the first, so page(50, 40) runs from 50 to 11 and page(20, 10) from 20 to
  // 11.
  const page = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: from - i, created_at: '2027-01-01T00:00:00Z' }));
  test.each<[string, Rec[], Rec[], number[]]>([
    ['overlapping: each once, newest first', page(50, 40), page(20, 10), [50, 11]],
    ['a short page reaches all there is', page(30, 5), page(20, 10), [30, 11]],
    [
      'a full page newer than all read back leaves a gap: the poll alone',
      page(100, 40),
      page(20, 10),
      [100, 61],
    ],
  ])('%s', (_, polled, deep, [newest, oldest]) => {
    const joined = joinFills({ fills: polled }, { fills: deep, isComplete: false });
    expect(joined[0]?.id).toBe(newest);
    expect(joined[joined.length - 1]?.id).toBe(oldest);
    // As many distinct ids as entries means the overlap was not listed twice.
    expect(new Set(joined.map((f) => f.id)).size).toBe(joined.length);
  });

  test('more is read only while a holding is not covered and the history goes on', () => {
    const holdings: Rec[] = [{ symbol: 'QX', quantity: 5 }];
    const covered: Rec[] = [{ id: 1, side: 'buy', symbol: 'QX', quantity: 5, price: 1, fee: 0 }];
    expect(needsDeeperFills(holdings, covered, null, null)).toBe(false);
    expect(needsDeeperFills(holdings, [], null, null)).toBe(true);
    expect(needsDeeperFills(holdings, [], { fills: [], isComplete: true }, null)).toBe(false);
    // None of these fills covers QX, yet a list this long ends the reading further back.
    const many = Array.from({ length: 1000 }, (_, i) => ({ id: i }));
    expect(needsDeeperFills(holdings, many, null, null)).toBe(false);
  });
});
