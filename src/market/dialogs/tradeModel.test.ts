/*
 * Folds short event lists through the trade dialog's reducer and checks the state they leave, then
 * checks the figures and the refusal text computed from such a state. Nothing is rendered or
 * awaited, so sending, answering, settling and closing appear only as the events that would report
 * them. The first table starts each row from the initial state; the later checks start from one
 * shared opening with its account loaded. The order of events within a row matters, since the
 * reducer decides from what earlier events left behind.
 */
import type { BrokerAccount, Quote } from '../../api';
import { INITIAL_TRADE, reduceTrade, tradeFigures, tradeProblem } from './tradeModel';
import type { TradeEvent, TradeState } from './tradeModel';

/**
 * Rows share this one object because a new opening is detected by identity: an equal copy handed
 * over would reset a typed quantity of 7 to 10. The lower-case symbol lets the ' GOVBRIX ' row
 * show that holdings match after normalising.
 */
const quote: Quote = { symbol: 'govbrix', name: 'Brixley Hale', last: 12.34, tradeable: 'Y' };
/**
 * The fee is in percent, so 0.5 takes 0.5 / 100 of the notional, not half of it.
 */
const account: BrokerAccount = { cash: 100, broker_name: 'House', fee_percent: 0.5 };

/**
 * Leaves out `readAt` and `now`, so an opening made here has a null price read time and keeps the
 * clock it had; the row about the read time spreads both in.
 */
const given = (q: Quote | null, side: 'buy' | 'sell' = 'buy', held = 0): TradeEvent => ({
  type: 'quoteGiven',
  quote: q,
  side,
  held,
});

/**
 * Applies the events left to right. The reducer returns new state objects instead of changing the
 * one passed in, so a shared starting state can be reused between tests.
 */
const run = (events: TradeEvent[], from: TradeState = INITIAL_TRADE) =>
  events.reduce(reduceTrade, from);

/**
 * A buy of the default 10 at market, last price 12.34, with the account loaded and no order under
 * way.
 */
const opened = run([given(quote), { type: 'accountLoaded', account }]);

describe('the trade dialog as its events leave it', () => {
  // The book row turns on order: the first book arrives with no account, so it is kept only as
  // `book`; the account's answer then copies it to `accountBook`, and the later book replaces
  // `book` alone.
  test.each<[string, TradeEvent[], Partial<TradeState>]>([
    [
      'an opening starts afresh at market with the last as the limit',
      [given(quote, 'sell', 3)],
      { side: 'sell', quantityText: '3', held: 3, mode: 'market', limitText: '12.34' },
    ],
    [
      'an opening clears the lines of the one before and loads the account',
      [{ type: 'orderFailed', error: new Error('no') }, given(quote)],
      { error: null, outcome: null, isAccountLoading: true },
    ],
    [
      'the same quote, side and holding again changes nothing',
      [given(quote), { type: 'quantityTyped', text: '7' }, given(quote)],
      { quantityText: '7' },
    ],
    [
      'closing and handing the same quote again is a new opening',
      [given(quote), { type: 'quantityTyped', text: '7' }, given(null), given(quote)],
      { quantityText: '10' },
    ],
    [
      'closing keeps the account held',
      [given(quote), { type: 'accountLoaded', account }, given(null)],
      { opening: null, account },
    ],
    [
      'a failed account load shows its message and keeps the account from before',
      [
        given(quote),
        { type: 'accountLoaded', account },
        given(null),
        given(quote),
        { type: 'accountFailed', error: {} },
      ],
      { error: 'Could not load broker', account, isAccountLoading: false },
    ],
    [
      'a review ends with a change of the order, and with its sending',
      [given(quote), { type: 'reviewShown' }, { type: 'quantityTyped', text: '3' }],
      { isReviewing: false, quantityText: '3' },
    ],
    [
      'the review is shown until Back',
      [given(quote), { type: 'reviewShown' }],
      { isReviewing: true },
    ],
    [
      'the book pairs with the account read: a later book waits for the next read',
      [
        { type: 'bookGiven', book: { pending: [] } },
        given(quote),
        { type: 'accountLoaded', account },
        { type: 'bookGiven', book: { note: 'later' } },
      ],
      { accountBook: { pending: [] }, book: { note: 'later' } },
    ],
    [
      'an order at market that rests keeps its number and price for the notice',
      [
        given(quote),
        { type: 'orderSent' },
        { type: 'orderAnswered', line: 'BUY resting', rested: { orderId: '15', price: 41.5 } },
        { type: 'restedCancelStarted' },
        { type: 'restedCancelEnded', text: 'Order #15 cancelled.' },
      ],
      { rested: { orderId: '15', price: 41.5 }, restedCancel: { text: 'Order #15 cancelled.' } },
    ],
    [
      'the next order clears the notice',
      [
        given(quote),
        { type: 'orderAnswered', line: 'BUY resting', rested: { orderId: '15', price: 41.5 } },
        { type: 'orderSent' },
      ],
      { rested: null, restedCancel: 'idle' },
    ],
    [
      'the price read time comes with the opening; the clock moves on',
      [
        { ...given(quote), readAt: 1000, now: 2000 } as TradeEvent,
        { type: 'clockTicked', now: 40_000 },
      ],
      { priceReadAt: 1000, clock: 40_000 },
    ],
    [
      'the limit mode keeps a typed price',
      [given(quote), { type: 'limitTyped', text: '9' }, { type: 'modeChosen', mode: 'limit' }],
      { mode: 'limit', limitText: '9' },
    ],
    [
      'the limit mode fills an emptied field with the last price',
      [given(quote), { type: 'limitTyped', text: '' }, { type: 'modeChosen', mode: 'limit' }],
      { limitText: '12.34' },
    ],
    [
      'a silent refusal leaves the error line alone',
      [given(quote), { type: 'accountFailed', error: {} }, { type: 'orderRefused', problem: '' }],
      { error: 'Could not load broker' },
    ],
    [
      'sending clears both lines and waits',
      [
        given(quote),
        { type: 'orderRefused', problem: 'Enter a whole quantity ≥ 1' },
        { type: 'orderSent' },
      ],
      { error: null, outcome: null, isSubmitting: true },
    ],
    [
      'an answered order shows its line, then settles',
      [
        given(quote),
        { type: 'orderSent' },
        { type: 'orderAnswered', line: 'BUY filled' },
        { type: 'orderEnded' },
      ],
      { outcome: 'BUY filled', isSubmitting: false, isSettling: true },
    ],
    [
      'a failed order shows its own message',
      [
        given(quote),
        { type: 'orderSent' },
        { type: 'orderFailed', error: new Error('Insufficient cash') },
      ],
      { error: 'Insufficient cash' },
    ],
    [
      'the pause ends',
      [given(quote), { type: 'orderEnded' }, { type: 'settleEnded' }],
      { isSettling: false },
    ],
    [
      'the held shares of the ticker shown follow the portfolio',
      [given(quote, 'sell', 3), { type: 'holdingRead', symbol: ' GOVBRIX ', shares: 8 }],
      { held: 8 },
    ],
    [
      'another ticker’s holding is not taken',
      [given(quote, 'sell', 3), { type: 'holdingRead', symbol: 'OTHER', shares: 8 }],
      { held: 3 },
    ],
    [
      'a portfolio with no figure keeps the held shares',
      [given(quote, 'sell', 3), { type: 'holdingRead', symbol: 'GOVBRIX', shares: null }],
      { held: 3 },
    ],
    [
      'a reload after a fill replaces the account without touching the spinner',
      [given(quote), { type: 'accountReloaded', account }],
      { account, isAccountLoading: true },
    ],
  ])('%s', (_name, events, expected) => {
    // Only the fields a row names are compared, so an expected null has to be written out to be
    // checked.
    expect(run(events)).toMatchObject(expected);
  });
});

describe('figures and the order check', () => {
  test('the estimate uses the account fee; the submit waits out sending and settling', () => {
    const figures = tradeFigures(opened);
    // 10 × 12.34 = 123.4, and 0.5 % of that is 0.617; the comparison is approximate because the
    // product is computed in binary floating point.
    expect(figures.estimate?.fee).toBeCloseTo(0.617, 9);
    // Needs the quote's 'Y' to read as tradeable and neither sending nor settling to be on.
    expect(figures.isDisabled).toBe(false);
    expect(tradeFigures(run([{ type: 'orderSent' }], opened)).isDisabled).toBe(true);
    // Ending without a send before it leaves `isSubmitting` false, so the settling pause alone
    // must disable the submit.
    expect(tradeFigures(run([{ type: 'orderEnded' }], opened)).isDisabled).toBe(true);
  });

  // These events continue from `opened`. The sell row hands over the same quote with another side
  // and holding, which counts as a new opening, and then 5 exceeds the 3 held.
  test.each<[string, TradeEvent[], string | null]>([
    ['a good order', [], null],
    [
      'a sell above the holding',
      [given(quote, 'sell', 3), { type: 'quantityTyped', text: '5' }],
      'You only hold 3 shares',
    ],
    ['a closed dialog', [given(null)], ''],
  ])('%s', (_name, events, expected) => {
    // The exact comparison keeps null, an order that can go, apart from '', a refusal without a
    // message.
    expect(tradeProblem(run(events, opened))).toBe(expected);
  });
});
