/*
 * Checks the money and time texts of the trade dialog by calling their functions directly with
 * small literal inputs. The cases cover cash held back by resting buys, the age of a price, a
 * market order that comes back resting, and the review shown before sending. Expected strings are
 * complete, so rounding, separators and the currency sign are pinned along with the amounts.
 */
import { cashHeldLine, orderReview, outcomeOf, priceAgeText, restedNotice } from './trade';

const book = (...pending: Record<string, unknown>[]) => ({ pending, history: [] });

describe('held for resting orders, and the cash in all', () => {
  // The total is added up in whole cents: 1937954 + 510925 = 2448879, shown as 24488.79. Missing
  // cash makes the total NaN while the held part still reads correctly.
  test.each<[string, Record<string, unknown>, unknown, string | null]>([
    ['no book', { cash: 100 }, null, null],
    [
      'only resting sells',
      { cash: 100, fee_percent: 0.25 },
      book({ side: 'sell', quantity: 5, price: 10 }),
      null,
    ],
    [
      'one buy with its fee, rounded down to the cent',
      { cash: 19379.54, fee_percent: 0.25 },
      book({ side: 'buy', quantity: 127, price: 40.13 }),
      // 127 × 40.13 = 5096.51, fee 12.741… → 12.74
      'Ƀ5109.25 held for resting orders · Ƀ24488.79 in all',
    ],
    [
      'the part of a partly filled buy still resting',
      { cash: 10, fee_percent: 0 },
      book({ side: 'buy', quantity: 10, remaining_quantity: 4, price: 2.5 }),
      'Ƀ10.00 held for resting orders · Ƀ20.00 in all',
    ],
    [
      'two buys and a fee of none',
      { cash: 0.1 },
      book({ side: 'buy', quantity: 1, price: 0.1 }, { side: 'BUY', quantity: 2, price: 0.1 }),
      'Ƀ0.30 held for resting orders · Ƀ0.40 in all',
    ],
    [
      'an account without cash',
      { fee_percent: 0 },
      book({ side: 'buy', quantity: 1, price: 1 }),
      'Ƀ1.00 held for resting orders · ɃNaN in all',
    ],
  ])('%s', (_, account, orders, expected) => {
    expect(cashHeldLine(account, orders)).toBe(expected);
  });
});

describe("the price's age", () => {
  // Built from local date parts, as the text is read back with local hours, so the expected time
  // does not depend on the machine's time zone.
  const readAt = new Date(2027, 0, 3, 9, 5, 7).getTime();
  // The limit itself still counts as fresh: 30000 ms adds nothing, 30001 ms adds the warning.
  test.each<[string, number, string]>([
    ['just read', 0, 'as of 09:05:07'],
    ['30 s on', 30_000, 'as of 09:05:07'],
    ['past 30 s', 30_001, 'as of 09:05:07 · may have moved'],
    ['minutes on', 300_000, 'as of 09:05:07 · may have moved'],
  ])('%s', (_, elapsed, expected) => {
    expect(priceAgeText(readAt, readAt + elapsed)).toBe(expected);
  });
});

describe('an order at market that rests', () => {
  test('the answer gives the order and its price, and the notice names that price', () => {
    // The numeric id and the text price show the conversion to '15' and 41.5; the 40 passed as the
    // price sent is not used for a resting order.
    const answer = { resting: true, order: { order_id: 15, quantity: 3, price: '41.5' } };
    const outcome = outcomeOf(answer, 'buy', 3, 40);
    expect(outcome).toMatchObject({ isFilled: false, rested: { orderId: '15', price: 41.5 } });
    expect(outcome.line).toBe(
      'BUY resting #15: 3 @ Ƀ41.50 — fills when sell queue or float is available',
    );
    expect(restedNotice({ orderId: '15', price: 41.5 })).toBe(
      'Not filled: the price moved. Your order waits at Ƀ41.50.',
    );
  });

  test('a fill rests nothing', () => {
    expect(outcomeOf({ fill: { quantity: 3, price: 40 } }, 'buy', 3, 40).rested).toBeNull();
  });
});

describe('the review of an order', () => {
  // The unit price is recovered from the estimate, 80 / 2 = 40. The sell's total is 200 − 0.5 =
  // 199.50, so its `pay` of 200.5 must not show.
  test.each<[string, Parameters<typeof orderReview>, string, string]>([
    [
      'a buy at market pays its fee on top',
      ['buy', 2, 'QX', 'market', { notional: 80, fee: 0.2, pay: 80.2 }],
      'BUY 2 QX @ Ƀ40.00 (last price)',
      'Est. total Ƀ80.20 incl. fee Ƀ0.20',
    ],
    [
      'a sell at a limit brings its notional less the fee',
      ['sell', 4, 'QX', 'limit', { notional: 200, fee: 0.5, pay: 200.5 }],
      'SELL 4 QX @ Ƀ50.00 (limit price)',
      'Est. total Ƀ199.50 after fee Ƀ0.50',
    ],
  ])('%s', (_, args, order, total) => {
    expect(orderReview(...args)).toEqual({ order, total });
  });
});
