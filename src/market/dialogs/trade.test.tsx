/*
 * Checks the calculations, order checks and texts behind the trade dialog, without rendering
 * anything. Typed text goes through `toNumber`, then into the unit price and the estimate, and
 * from there into the line the user reads. The order checks and the outcome line are tested on
 * plain objects, including answers with missing or null parts. The last group runs on a fake clock
 * to pin down when a slow answer is given up.
 */
import type { OrderCheck, PriceMode, TradeSide } from './trade';
import {
  accountLine,
  answerWithin,
  estimate,
  estimateLine,
  feePercentOf,
  initialQuantityText,
  marketHint,
  orderProblem,
  outcomeOf,
  quoteFacts,
  quoteLine,
  unitPrice,
} from './trade';
import { toNumber } from '../../lib';

describe('starting quantity', () => {
  // A sale starts at the smaller of the holding and 10: 3 held gives 3, 25 held gives 10. Nothing
  // held gives 10 and not 0, and a purchase ignores the holding.
  test.each<[TradeSide, number, string]>([
    ['sell', 3, '3'],
    ['sell', 25, '10'],
    ['sell', 10, '10'],
    ['sell', 0, '10'],
    ['sell', 2.5, '2.5'],
    ['buy', 3, '10'],
  ])('%s with %p held starts at %p', (side, held, expected) => {
    expect(initialQuantityText(side, held)).toBe(expected);
  });
});

describe('quote facts', () => {
  // `canTrade` follows the tradeable flag alone, so it stays true for a delisted ticker and
  // callers have to look at `isDelisted` as well. Flags are letters in either case; the boolean
  // `true` does not count as one. A missing or null last price reads as 0.
  test.each<[Record<string, unknown>, { last: number; canTrade: boolean; isDelisted: boolean }]>([
    [
      { last: 12.5, tradeable: 'y', delisted: 'n' },
      { last: 12.5, canTrade: true, isDelisted: false },
    ],
    [
      { last: null, tradeable: 'Y', delisted: 'Y' },
      { last: 0, canTrade: true, isDelisted: true },
    ],
    [{}, { last: 0, canTrade: false, isDelisted: false }],
    [
      { last: '3.5', tradeable: true },
      { last: 3.5, canTrade: false, isDelisted: false },
    ],
  ])('%j', (quote, expected) => {
    expect(quoteFacts(quote)).toEqual(expected);
  });
});

describe('estimate line', () => {
  // The fee is a percentage, not a fraction: 10 at 12.34 makes 123.40, 0.5 percent of that is
  // 0.617, shown as 0.62, and a buyer pays 124.017, shown as 124.02. Input that gives no positive
  // quantity or price yields no estimate at all, as with '1,5', where a comma is not read as a
  // decimal point.
  type Row = [string, TradeSide, PriceMode, string, string, number, unknown, string | null];
  // name, side, mode, quantity text, limit text, last, fee_percent (undefined: no account), expected
  test.each<Row>([
    [
      'buy at market',
      'buy',
      'market',
      '10',
      '',
      12.34,
      0.5,
      'Est. notional Ƀ123.40 · fee ~Ƀ0.62 · pay ~Ƀ124.02 · market',
    ],
    [
      'sell has no pay part',
      'sell',
      'market',
      '10',
      '',
      12.34,
      0.5,
      'Est. notional Ƀ123.40 · fee ~Ƀ0.62 · market',
    ],
    [
      'limit uses the limit price',
      'buy',
      'limit',
      '4',
      '2.5',
      12.34,
      1,
      'Est. notional Ƀ10.00 · fee ~Ƀ0.10 · pay ~Ƀ10.10 · limit',
    ],
    [
      'no account means no fee',
      'buy',
      'market',
      '2',
      '',
      5,
      undefined,
      'Est. notional Ƀ10.00 · fee ~Ƀ0.00 · pay ~Ƀ10.00 · market',
    ],
    [
      'fractional quantity still estimates',
      'sell',
      'market',
      '2.5',
      '',
      2,
      0,
      'Est. notional Ƀ5.00 · fee ~Ƀ0.00 · market',
    ],
    ['empty quantity', 'buy', 'market', '', '', 12, 0.5, null],
    ['unreadable quantity', 'buy', 'market', '1,5', '', 12, 0.5, null],
    ['no last price at market', 'buy', 'market', '10', '', 0, 0.5, null],
    ['empty limit text', 'buy', 'limit', '10', '', 12, 0.5, null],
    ['negative limit', 'buy', 'limit', '10', '-1', 12, 0.5, null],
  ])('%s', (_name, side, mode, qty, limit, last, fee, expected) => {
    // An undefined fee in a row stands for having no account, which is a different case from an
    // account whose `fee_percent` is missing; that one is checked separately below.
    const account = fee === undefined ? null : { fee_percent: fee };
    // Both prices are handed over each time and the mode picks one: the limit row has 4 at 2.5 and
    // so comes to 10.00, whatever the last price of 12.34 says.
    const est = estimate(
      toNumber(qty),
      unitPrice(mode, last, toNumber(limit)),
      feePercentOf(account),
    );
    // A missing estimate falls through as it is, and `toBe(null)` accepts only null there, not
    // undefined.
    expect(est && estimateLine(est, side, mode)).toBe(expected);
  });

  test.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    ['0.25', 0.25],
  ])('fee_percent %p reads as %p', (fee, expected) => {
    expect(feePercentOf({ fee_percent: fee })).toBe(expected);
  });
});

describe('order checks, first failure wins', () => {
  // Passes every check, so a row fails only through what it changes. The NaN limit price does no
  // harm because the mode is market.
  const good: OrderCheck = {
    hasQuote: true,
    facts: { last: 12, canTrade: true, isDelisted: false },
    side: 'buy',
    quantity: 10,
    holdingQty: 0,
    mode: 'market',
    limitPrice: NaN,
  };
  // Null means the order may go out, while the empty string still stops it but has nothing to tell
  // the user. Rows that break two things at once fix the order of the checks: without a quote the
  // NaN quantity is not reported, and a quantity of 0 is reported before the missing limit price.
  // A holding of 0 means the figure is unknown, so selling 12 passes.
  test.each<[string, Partial<OrderCheck>, string | null]>([
    ['a sound order', {}, null],
    ['no quote', { hasQuote: false, quantity: NaN }, ''],
    [
      'delisted before not tradeable',
      { facts: { last: 12, canTrade: false, isDelisted: true } },
      'Ticker is delisted.',
    ],
    [
      'not tradeable',
      { facts: { last: 12, canTrade: false, isDelisted: false } },
      'Not tradeable yet (desk IPO required).',
    ],
    ['quantity 0 (empty field)', { quantity: 0 }, 'Enter a whole quantity ≥ 1'],
    ['quantity 2.5', { quantity: 2.5 }, 'Enter a whole quantity ≥ 1'],
    ['quantity -1', { quantity: -1 }, 'Enter a whole quantity ≥ 1'],
    ['quantity NaN', { quantity: NaN }, 'Enter a whole quantity ≥ 1'],
    ['quantity Infinity', { quantity: Infinity }, 'Enter a whole quantity ≥ 1'],
    [
      'quantity check before the limit check',
      { quantity: 0, mode: 'limit' },
      'Enter a whole quantity ≥ 1',
    ],
    [
      'selling more than held',
      { side: 'sell', quantity: 12, holdingQty: 10 },
      'You only hold 10 shares',
    ],
    ['selling with no figure for the holding', { side: 'sell', quantity: 12, holdingQty: 0 }, null],
    ['buying more than held', { side: 'buy', quantity: 12, holdingQty: 10 }, null],
    [
      'limit without a price',
      { mode: 'limit', limitPrice: 0 },
      'Enter a limit price > 0, or choose Market',
    ],
    [
      'limit with Infinity',
      { mode: 'limit', limitPrice: Infinity },
      'Enter a limit price > 0, or choose Market',
    ],
    [
      'limit with a price and no last',
      { mode: 'limit', limitPrice: 3, facts: { last: 0, canTrade: true, isDelisted: false } },
      null,
    ],
    [
      'market without a last price',
      { facts: { last: 0, canTrade: true, isDelisted: false } },
      'No last price for market order',
    ],
    [
      'market with an unreadable last price',
      { facts: { last: NaN, canTrade: true, isDelisted: false } },
      'No last price for market order',
    ],
  ])('%s', (_name, change, expected) => {
    // The spread is shallow: a row that changes `facts` replaces the whole object and has to give
    // all three of its fields.
    expect(orderProblem({ ...good, ...change })).toBe(expected);
  });
});

describe('outcome line', () => {
  // An order counts as resting only when the answer carries the order too; `resting: true` alone
  // reads as filled. Quantity and price fall back one by one to those of the request, so a null
  // quantity beside a price of '14.5' gives 10 @ 14.50. A fee of 0 is printed but a null or
  // missing one is left out, whereas a match count of 0 is not mentioned.
  test.each<[string, unknown, TradeSide, boolean, string]>([
    [
      'resting buy',
      { resting: true, order: { order_id: 77, quantity: 5, price: 3 } },
      'buy',
      false,
      'BUY resting #77: 5 @ Ƀ3.00 — fills when sell queue or float is available',
    ],
    [
      'resting sell without a quantity',
      { resting: true, order: { order_id: 9, quantity: null, price: '14.5' } },
      'sell',
      false,
      'SELL queued at broker #9: 10 @ Ƀ14.50 — buys take oldest sells first',
    ],
    [
      'resting without its order counts as filled',
      { resting: true },
      'buy',
      true,
      'BUY filled: 10 @ Ƀ12.34',
    ],
    [
      'filled with fee',
      { fill: { quantity: 10, price: 12.3, fee: 0.625 } },
      'buy',
      true,
      'BUY filled: 10 @ Ƀ12.30 · fee Ƀ0.63',
    ],
    ['filled without a fill', {}, 'sell', true, 'SELL filled: 10 @ Ƀ12.34'],
    [
      'filled with null parts',
      { fill: { quantity: null, price: null, fee: null } },
      'buy',
      true,
      'BUY filled: 10 @ Ƀ12.34',
    ],
    [
      'filled with fee 0',
      { fill: { quantity: 4, price: 2, fee: 0 } },
      'buy',
      true,
      'BUY filled: 4 @ Ƀ2.00 · fee Ƀ0.00',
    ],
    [
      'matched resting buys',
      { fill: { quantity: 10, price: 12 }, resting_matched: 2 },
      'sell',
      true,
      'SELL filled: 10 @ Ƀ12.00 · 2 resting buy(s) matched',
    ],
    [
      'zero matched is not mentioned',
      { fill: { quantity: 10, price: 12 }, resting_matched: 0 },
      'sell',
      true,
      'SELL filled: 10 @ Ƀ12.00',
    ],
    ['an answer that is no object', null, 'buy', true, 'BUY filled: 10 @ Ƀ12.34'],
    ['a list answer', [1, 2], 'buy', true, 'BUY filled: 10 @ Ƀ12.34'],
  ])('%s', (_name, answer, side, isFilled, line) => {
    // 10 and 12.34 are the requested quantity and the expected price, chosen so that a fallback is
    // easy to spot in the line.
    expect(outcomeOf(answer, side, 10, 12.34)).toMatchObject({ isFilled, line });
  });
});

describe('dialog texts', () => {
  // The name and the price are two lines of one string, and the remarks are added to the second,
  // with 'not tradeable' before 'delisted'.
  test.each<[Record<string, unknown>, string]>([
    [{ symbol: 'ABC', name: 'Ann', last: 2, tradeable: 'Y' }, 'ABC · Ann\nLast Ƀ2.00'],
    [
      { symbol: 'ABC', name: 'Ann', last: 2, tradeable: 'N' },
      'ABC · Ann\nLast Ƀ2.00 · not tradeable',
    ],
    [
      { symbol: 'ABC', name: 'Ann', tradeable: 'N', delisted: 'Y' },
      'ABC · Ann\nLast Ƀ0.00 · not tradeable · delisted',
    ],
  ])('quote line of %j', (quote, expected) => {
    expect(quoteLine(quote, quoteFacts(quote))).toBe(expected);
  });

  // The wallet part depends on the exact lower-case value of `cash_source`; the capitalised
  // spelling adds nothing. An account without data still gives a line, with an empty name and a
  // fee of 0.00%.
  test.each<[Record<string, unknown>, string]>([
    [
      { broker_name: 'House', fee_percent: 0.5, cash_source: 'brassleaf' },
      'House · fee 0.50% · Brassleaf wallet',
    ],
    [{ broker_name: 'House', fee_percent: 0.5, cash_source: 'Brassleaf' }, 'House · fee 0.50%'],
    [{}, ' · fee 0.00%'],
  ])('account line of %j', (account, expected) => {
    expect(accountLine(account)).toBe(expected);
  });

  // Both 0 and NaN mean that no last price is known and show a dash, so the hint does not offer a
  // price of 0.00.
  test.each<[number, string]>([
    [12.5, 'Uses last Ƀ12.50'],
    [0, 'Uses last Ƀ—'],
    [NaN, 'Uses last Ƀ—'],
  ])('market hint for last %p', (last, expected) => {
    expect(marketHint(last)).toBe(expected);
  });
});

describe('an answer within a time limit', () => {
  // The limit of 1500 ms passes on a fake clock, so no test really waits. Real timers come back
  // after each test to keep the fake clock from leaking into others.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Where the wait stands `at` ms after it began, with the work answering (or failing) at `answerAt`. */
  async function settledAt(answerAt: number | null, isFailing: boolean, at: number) {
    // With `answerAt` null the promise never settles, which leaves the time limit as the only way
    // out.
    const work = new Promise<number>((resolve, reject) => {
      if (answerAt === null) return;
      setTimeout(() => (isFailing ? reject(new Error('down')) : resolve(13.1)), answerAt);
    });
    // Stays undefined until the wait ends, which is how a row tells "still waiting" from a
    // fallback.
    let result: number | undefined;
    // Not awaited on purpose: the clock moves only in the next statement, so waiting here for the
    // limit would never end.
    void answerWithin(work, 1500, 12.34).then((value) => (result = value));
    // The async variant also lets promise callbacks run between timers; without that, `result`
    // could still be unset when it is returned.
    await jest.advanceTimersByTimeAsync(at);
    return result;
  }

  // The rows at 1499 and 1500 ms enclose the limit from both sides. In the last one the work
  // answers 13.1 at 1600 ms, and at 1700 ms the value is still the fallback 12.34.
  test.each<[string, number | null, boolean, number, number | undefined]>([
    ['an answer in time', 200, false, 200, 13.1],
    ['a failure before the limit falls back at once', 200, true, 200, 12.34],
    ['no answer yet, just before the limit', null, false, 1499, undefined],
    ['no answer at the limit falls back', null, false, 1500, 12.34],
    ['an answer after the limit is ignored', 1600, false, 1700, 12.34],
  ])('%s', async (_name, answerAt, isFailing, at, expected) => {
    expect(await settledAt(answerAt, isFailing, at)).toBe(expected);
  });
});
