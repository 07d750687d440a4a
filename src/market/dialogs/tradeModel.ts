import type { BrokerAccount, OrderBook, Quote } from '../../api';
import { failureText, normSym, toNumber } from '../../lib';
import {
  cashHeldLine,
  estimate,
  feePercentOf,
  initialQuantityText,
  lastAsLimitText,
  orderProblem,
  priceAgeText,
  quoteFacts,
  unitPrice,
} from './trade';
import type { Estimate, PriceMode, QuoteFacts, Rested, TradeSide } from './trade';

/** What the dialog was opened with; a new one starts the dialog afresh. */
export type TradeOpening = { quote: Quote; side: TradeSide; held: number };

export type TradeState = {
  /** Null while the dialog is closed. */
  opening: TradeOpening | null;
  side: TradeSide;
  quantityText: string;
  mode: PriceMode;
  limitText: string;
  /** Kept across openings: a failed load leaves the one held from before. */
  account: BrokerAccount | null;
  isAccountLoading: boolean;
  isSubmitting: boolean;
  /** A short while after an outcome is shown, in which the submit takes no taps. */
  isSettling: boolean;
  /** The shares held: the caller's figure at each opening, the portfolio's after a fill. */
  held: number;
  error: string | null;
  outcome: string | null;
  /** The order in the fields is shown for a last look before it is sent. */
  isReviewing: boolean;
  /** The owner's order book as it was when the account last answered: the cash they both tell of. */
  accountBook: OrderBook | null;
  /** The owner's order book now. */
  book: OrderBook | null;
  /** The last order "at market" that rests instead of filling, with its cancel. */
  rested: Rested | null;
  restedCancel: 'idle' | 'busy' | { text: string };
  /** When the quote's price was read, as the owner tells; null when not known. */
  priceReadAt: number | null;
  /** The time the price's age was last judged at. */
  clock: number;
};

export type TradeEvent =
  /** The owner handed the dialog a quote (or none, which closes it). */
  | {
      type: 'quoteGiven';
      quote: Quote | null | undefined;
      side: TradeSide;
      held: number;
      readAt?: number | null;
      now?: number;
    }
  /** Time has passed: the price's age is judged again. */
  | { type: 'clockTicked'; now: number }
  | { type: 'sideChosen'; side: TradeSide }
  | { type: 'quantityTyped'; text: string }
  | { type: 'modeChosen'; mode: PriceMode }
  | { type: 'limitTyped'; text: string }
  /** The account load of an opening answered; a late answer lands in whatever opening is shown. */
  | { type: 'accountLoaded'; account: BrokerAccount }
  | { type: 'accountFailed'; error: unknown }
  /** The account read again after a fill. */
  | { type: 'accountReloaded'; account: BrokerAccount }
  /** The order could not be sent; '' refuses without a word. */
  | { type: 'orderRefused'; problem: string }
  | { type: 'orderSent' }
  /** `rested`: an order sent at market that the broker queued instead of filling. */
  | { type: 'orderAnswered'; line: string; rested?: Rested | null }
  | { type: 'restedCancelStarted' }
  /** `text`: how the cancel went; null when it did not run. */
  | { type: 'restedCancelEnded'; text: string | null }
  | { type: 'orderFailed'; error: unknown }
  | { type: 'orderEnded' }
  | { type: 'settleEnded' }
  /** The submit asked for a last look at a valid order; Back ends it without sending. */
  | { type: 'reviewShown' }
  /** The owner's order book, as its loads leave it. */
  | { type: 'bookGiven'; book: OrderBook | null }
  | { type: 'reviewClosed' }
  /** The portfolio read after a fill: the shares of `symbol`, null when it gave no figure. */
  | { type: 'holdingRead'; symbol: unknown; shares: number | null };

export const INITIAL_TRADE: TradeState = {
  opening: null,
  side: 'buy',
  quantityText: '10',
  mode: 'market',
  limitText: '',
  account: null,
  isAccountLoading: false,
  isSubmitting: false,
  isSettling: false,
  held: 0,
  error: null,
  outcome: null,
  isReviewing: false,
  accountBook: null,
  book: null,
  rested: null,
  restedCancel: 'idle',
  priceReadAt: null,
  clock: 0,
};

/**
 * Every quote handed over starts an opening, unless it is the one shown with the same side and
 * holding; closing in between makes the next quote a new opening even when it is the same record.
 */
function isNewOpening(
  opening: TradeOpening | null,
  quote: Quote | null | undefined,
  side: TradeSide,
  held: number,
): boolean {
  if (!quote) return opening !== null;
  return (
    !opening || opening.quote !== quote || opening.side !== side || !Object.is(opening.held, held)
  );
}

export function reduceTrade(state: TradeState, event: TradeEvent): TradeState {
  switch (event.type) {
    case 'quoteGiven': {
      const { quote, side, held } = event;
      if (!isNewOpening(state.opening, quote, side, held)) return state;
      if (!quote) return { ...state, opening: null };
      return {
        ...state,
        opening: { quote, side, held },
        held,
        side,
        quantityText: initialQuantityText(side, held),
        mode: 'market',
        limitText: lastAsLimitText(quoteFacts(quote).last),
        error: null,
        outcome: null,
        isAccountLoading: true,
        isReviewing: false,
        rested: null,
        restedCancel: 'idle',
        priceReadAt: event.readAt ?? null,
        clock: event.now ?? state.clock,
      };
    }
    // A change of the order ends its review: what was looked at is no longer what would go.
    case 'sideChosen':
      return { ...state, side: event.side, isReviewing: false };
    case 'quantityTyped':
      return { ...state, quantityText: event.text, isReviewing: false };
    case 'modeChosen': {
      const last = quoteFacts(state.opening?.quote).last;
      const isPrefilled = event.mode === 'limit' && state.limitText === '' && last > 0;
      return {
        ...state,
        mode: event.mode,
        limitText: isPrefilled ? lastAsLimitText(last) : state.limitText,
        isReviewing: false,
      };
    }
    case 'limitTyped':
      return { ...state, limitText: event.text, isReviewing: false };
    case 'accountLoaded':
      return { ...state, account: event.account, isAccountLoading: false, accountBook: state.book };
    case 'accountFailed':
      return {
        ...state,
        error: failureText(event.error, 'Could not load broker'),
        isAccountLoading: false,
      };
    case 'accountReloaded':
      return { ...state, account: event.account, accountBook: state.book };
    case 'clockTicked':
      return { ...state, clock: event.now };
    case 'bookGiven':
      // A book that arrives after the account counts for it only when none came before.
      return {
        ...state,
        book: event.book,
        accountBook: state.accountBook ?? (state.account ? event.book : null),
      };
    case 'orderRefused':
      return event.problem === '' ? state : { ...state, error: event.problem };
    case 'orderSent':
      return {
        ...state,
        isSubmitting: true,
        error: null,
        outcome: null,
        isReviewing: false,
        rested: null,
        restedCancel: 'idle',
      };
    case 'orderAnswered':
      return { ...state, outcome: event.line, rested: event.rested ?? null };
    case 'restedCancelStarted':
      return { ...state, restedCancel: 'busy' };
    case 'restedCancelEnded':
      return { ...state, restedCancel: event.text === null ? 'idle' : { text: event.text } };
    case 'orderFailed':
      return { ...state, error: failureText(event.error, 'Trade failed') };
    case 'orderEnded':
      return { ...state, isSubmitting: false, isSettling: true };
    case 'settleEnded':
      return { ...state, isSettling: false };
    case 'reviewShown':
      return { ...state, isReviewing: true, error: null };
    case 'reviewClosed':
      return { ...state, isReviewing: false };
    case 'holdingRead': {
      const isShown = normSym(state.opening?.quote.symbol) === normSym(event.symbol);
      return event.shares !== null && isShown ? { ...state, held: event.shares } : state;
    }
  }
}

/** What the dialog draws beside the state: the figures read from its fields. */
export type TradeFigures = {
  facts: QuoteFacts;
  quantity: number;
  limitPrice: number;
  estimate: Estimate | null;
  isDisabled: boolean;
  /** "Ƀ… held for resting orders · Ƀ… in all" while resting buys hold cash. */
  heldLine: string | null;
  /** "as of HH:MM:SS", with " · may have moved" once it is old; null when not known. */
  priceAge: string | null;
};

export function tradeFigures(state: TradeState): TradeFigures {
  const facts = quoteFacts(state.opening?.quote);
  const quantity = toNumber(state.quantityText);
  const limitPrice = toNumber(state.limitText);
  return {
    facts,
    quantity,
    limitPrice,
    estimate: estimate(
      quantity,
      unitPrice(state.mode, facts.last, limitPrice),
      feePercentOf(state.account),
    ),
    isDisabled: state.isSubmitting || state.isSettling || !facts.canTrade || facts.isDelisted,
    heldLine: state.account ? cashHeldLine(state.account, state.accountBook) : null,
    priceAge: state.priceReadAt === null ? null : priceAgeText(state.priceReadAt, state.clock),
  };
}

/** The reason the order in the fields cannot be sent, or null when it can. */
export function tradeProblem(state: TradeState): string | null {
  const { facts, quantity, limitPrice } = tradeFigures(state);
  return orderProblem({
    hasQuote: state.opening !== null,
    facts,
    side: state.side,
    quantity,
    holdingQty: state.held,
    mode: state.mode,
    limitPrice,
  });
}
