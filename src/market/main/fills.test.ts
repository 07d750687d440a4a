/*
 * Covers the fill notices that count as news, their banner text, the cash held for resting buys
 * and the outcome of a failed cancel. The first groups use literal notices and orders with sums
 * worked out by hand. The last one places real orders with a sandbox broker and compares
 * `restingHoldCents` with the reserve the broker reports, so the local fee rounding is held to the
 * broker's own.
 */
import {
  call,
  data,
  DEMO,
  login,
  startTestSandbox,
  type TestSandbox,
} from '../../../sandbox/testkit';
import {
  cancelOutcome,
  fillNewsText,
  restingHoldCents,
  restingHoldText,
  sightFills,
} from './fills';
import { feePercentOf } from '../dialogs/trade';

/**
 * The last digit of the id becomes the second of the booking time, so among ids below 10 a higher
 * id is also later. `extra` is spread last and can override any field.
 */
const notice = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  side: 'buy',
  symbol: 'QX',
  quantity: 2,
  price: 30,
  created_at: `2026-01-05T09:00:0${id % 10}.000Z`,
  read_at: null,
  ...extra,
});

describe('sightFills: which notices are news', () => {
  const feed = (...ids: number[]) => ({ fills: ids.map((id) => notice(id)) });

  // The columns are the ids seen before (null for a session's first feed), the feed, the fresh ids
  // in feed order, and the ids seen afterwards.
  test.each<[string, number[] | null, unknown, number[], number[]]>([
    ['the first feed is the baseline: nothing is news', null, feed(3, 2, 1), [], [1, 2, 3]],
    ['the same notices again are no news', [1, 2, 3], feed(3, 2, 1), [], [1, 2, 3]],
    ['a notice not seen before is', [1, 2], feed(4, 3, 2), [4, 3], [1, 2, 3, 4]],
    ['one that left the feed stays seen', [1, 2], feed(2), [], [1, 2]],
    ['a feed without notices', [1], {}, [], [1]],
    ['no feed at all sets an empty baseline', null, null, [], []],
  ])('%s', (_label, seen, given, fresh, after) => {
    // Seen keys are the ids as text, so the numbers are converted first; a set of numbers would
    // match no notice.
    const result = sightFills(seen === null ? null : new Set(seen.map(String)), given);
    expect(result.fresh.map((n) => n.id)).toEqual(fresh);
    // A set lists its keys as they were added, here 1, 2, 4, 3, so both sides are sorted before
    // comparing.
    expect([...result.seen].sort()).toEqual(after.map(String).sort());
  });
});

describe('fillNewsText', () => {
  // The time `x` cannot be parsed and counts as -Infinity for both notices. That is a tie, so the
  // higher id, 7, decides.
  test.each<[string, Record<string, unknown>[], string | null]>([
    ['nothing', [], null],
    ['one fill', [notice(1)], 'Filled: BUY 2 QX at Ƀ30.00'],
    [
      'the newest by time, and how many more',
      [
        notice(1),
        notice(3, { side: 'sell', symbol: 'SENBEXA', quantity: 1, price: 79 }),
        notice(2),
      ],
      'Filled: SELL 1 SENBEXA at Ƀ79.00 +2 more',
    ],
    [
      'the higher number on the same time',
      [notice(4, { created_at: 'x' }), notice(7, { created_at: 'x', price: '12.5' })],
      'Filled: BUY 2 QX at Ƀ12.50 +1 more',
    ],
  ])('%s', (_label, notices, expected) => {
    expect(fillNewsText(notices)).toBe(expected);
  });
});

describe('restingHoldCents', () => {
  const order = (extra: Record<string, unknown>) => ({
    order_id: 1,
    side: 'buy',
    quantity: 3,
    price: 30,
    ...extra,
  });

  // Rounding is done per order: two orders of 50 cents at 1 % have a fee of 0.5 each, floored to
  // 0, giving 100; one fee on the sum would give 101. In the exact case, 400 cents at 0.25 % must
  // give a fee of 1, not lose it to floating point.
  test.each<[string, unknown[], number, number]>([
    // 9000 cents and 0.25 % of it, 22.5, down to 22.
    ['one buy with its fee rounded down', [order({})], 0.25, 9022],
    ['the part still resting', [order({ quantity: 5, remaining_quantity: 3 })], 0.25, 9022],
    ['a fee that is exact', [order({ quantity: 4, price: 1 })], 0.25, 401],
    ['no fee', [order({})], 0, 9000],
    ['sells hold shares, not cash', [order({ side: 'sell' })], 0.25, 0],
    [
      'each order its own fee',
      [order({ quantity: 1, price: 0.5 }), order({ quantity: 1, price: 0.5 })],
      1,
      100,
    ],
    ['unreadable orders hold nothing', [order({ price: 'n/a' }), order({ quantity: 0 })], 0.25, 0],
  ])('%s', (_label, pending, fee, expected) => {
    expect(restingHoldCents({ pending }, fee)).toBe(expected);
  });

  // An unknown fee (null) hides the text, but `feePercentOf` turns a missing `fee_percent` into 0,
  // which counts as known.
  test('the text needs the fee and something held', () => {
    const book = { pending: [order({})] };
    expect(restingHoldText(book, 0.25)).toBe('Ƀ90.22 held for resting orders');
    expect(restingHoldText(book, null)).toBeNull();
    expect(restingHoldText({ pending: [] }, 0.25)).toBeNull();
    expect(feePercentOf({ fee_percent: '0.25' })).toBe(0.25);
    expect(feePercentOf({})).toBe(0);
  });
});

// Null stands for a failure that carries no status.
test.each<[number | null, string]>([
  [404, 'unsupported'],
  [405, 'unsupported'],
  [409, 'notResting'],
  [500, 'failed'],
  [null, 'failed'],
])('a cancel failing with %s is %s', (status, outcome) => {
  expect(cancelOutcome(status)).toBe(outcome);
});

describe('against the sandbox broker', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());

  test('the figure is the cash the broker holds back for resting buys', async () => {
    const hub = sandbox.urls.hub;
    const token = await login(hub, DEMO);
    const quotes = data(await call(hub, '/api/v1/quotes?limit=80', { token })).quotes as {
      symbol: string;
      last: number;
      tradeable: string;
    }[];
    // Two different tickers are needed; with fewer, the count of pending orders checked below
    // could fall short.
    const open = quotes.filter((q) => q.tradeable === 'Y').slice(0, 2);
    // Limits well under the market rest; odd prices make the fee's rounding count.
    for (const [i, q] of open.entries()) {
      // The limit is about 40 % of the last price plus 3 cents for the first order and 10 for the
      // second, and at least 0.05. A last of 50 gives 20.03, then 20.10.
      const price = Math.max(0.05, Math.round(q.last * 40 + 7 * i + 3) / 100);
      data(
        await call(hub, '/api/v1/broker/execute', {
          token,
          body: { symbol: q.symbol, side: 'buy', quantity: 3 + i, price },
        }),
      );
    }
    // The book and the account are read after both orders are placed, so they describe the same
    // resting buys.
    const book = data(await call(hub, '/api/v1/broker/orders?status=all&limit=80', { token }));
    const account = data(await call(hub, '/api/v1/broker/me', { token }));
    // Without this check an empty book would pass the comparison below as 0 against 0.
    expect((book.pending as unknown[]).length).toBeGreaterThanOrEqual(2);
    // `reserved_cash` is not in cents, and multiplying by 100 can leave a float residue (1.1 * 100
    // is 110.00000000000001), so it is rounded before the exact comparison.
    expect(restingHoldCents(book, feePercentOf(account))).toBe(
      Math.round(Number(account.reserved_cash) * 100),
    );
  });
});
