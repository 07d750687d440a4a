import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';

import { brokerExecute, brokerMe, portfolio, quoteBySymbol } from '../../api';
import type { OrderBook, Quote } from '../../api';
import {
  answerWithin,
  FRESH_QUOTE_LIMIT_MS,
  heldQuantityOf,
  marketPrice,
  outcomeOf,
  PRICE_FRESH_MS,
  SUBMIT_SETTLE_MS,
} from './trade';
import type { PriceMode, TradeSide } from './trade';
import { INITIAL_TRADE, reduceTrade, tradeFigures, tradeProblem } from './tradeModel';
import type { TradeFigures, TradeState } from './tradeModel';

export type TradeOpen = {
  quote: Quote | null | undefined;
  side: TradeSide;
  held: number;
  /** The submit first shows the order for a last look; only its Send sends. */
  isReviewOn?: boolean;
  /** The owner's order book: what the resting buys hold. */
  orderBook?: OrderBook | null;
  /** When the quote's price was read. */
  priceReadAt?: number | null;
  /** Cancels a resting order as the Orders tab does, answering how it went. */
  onCancelOrder?: (orderId: string) => Promise<string | null>;
};

export type Trade = {
  state: TradeState;
  figures: TradeFigures;
  onSide: (side: TradeSide) => void;
  onQuantity: (text: string) => void;
  onMode: (mode: PriceMode) => void;
  onLimit: (text: string) => void;
  onSubmit: () => Promise<void>;
  /** Sends the order under review. */
  onSend: () => Promise<void>;
  onBack: () => void;
  /** Cancels the order that rested instead of filling. */
  onCancelRested: () => Promise<void>;
};

/** The trade dialog's state and calls; `onDone` is told of every order the broker took. */
export function useTrade(
  {
    quote,
    side,
    held,
    isReviewOn = false,
    orderBook = null,
    priceReadAt = null,
    onCancelOrder,
  }: TradeOpen,
  onDone: () => void,
): Trade {
  const [state, dispatch] = useReducer(reduceTrade, INITIAL_TRADE);
  // What a tap acts on: the state and callback of the last drawing.
  const latest = useRef(state);
  const onDoneRef = useRef(onDone);
  const onCancelRef = useRef(onCancelOrder);
  const isReviewOnRef = useRef(isReviewOn);
  useLayoutEffect(() => {
    latest.current = state;
    onDoneRef.current = onDone;
    isReviewOnRef.current = isReviewOn;
    onCancelRef.current = onCancelOrder;
  });

  // From sending until a short while after the outcome is shown: a second tap of a double tap
  // lands in this window, before any redraw could have disabled the button.
  const isSending = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // The read time belongs to the quote handed over with it; it starts no opening of its own.
  const readAtRef = useRef(priceReadAt);
  useLayoutEffect(() => {
    readAtRef.current = priceReadAt;
  }, [priceReadAt]);
  useLayoutEffect(() => {
    dispatch({ type: 'quoteGiven', quote, side, held, readAt: readAtRef.current, now: Date.now() });
  }, [quote, side, held]);

  useLayoutEffect(() => {
    dispatch({ type: 'bookGiven', book: orderBook });
  }, [orderBook]);

  // The price's age is judged again once it passes the mark at which it may have moved.
  const { priceReadAt: readAt, clock } = state;
  useEffect(() => {
    if (readAt === null || clock - readAt > PRICE_FRESH_MS) return;
    const timer = setTimeout(
      () => dispatch({ type: 'clockTicked', now: Date.now() }),
      readAt + PRICE_FRESH_MS + 1 - clock,
    );
    return () => clearTimeout(timer);
  }, [readAt, clock]);

  const { opening } = state;
  useEffect(() => {
    if (!opening) return;
    brokerMe().then(
      (account) => dispatch({ type: 'accountLoaded', account }),
      (error: unknown) => dispatch({ type: 'accountFailed', error }),
    );
  }, [opening]);

  const send = useCallback(async () => {
    if (isSending.current) return;
    const current = latest.current;
    const problem = tradeProblem(current);
    const shown = current.opening?.quote;
    if (problem !== null || !shown) {
      dispatch({ type: 'orderRefused', problem: problem ?? '' });
      return;
    }
    const { side: orderSide, mode } = current;
    const { quantity, limitPrice, facts } = tradeFigures(current);
    isSending.current = true;
    dispatch({ type: 'orderSent' });
    try {
      // Asked just before sending, so a market order goes out at the price of the moment; a
      // quote that fails or is slow leaves the dialog's last price, and a slow request is dropped.
      const price =
        mode === 'market'
          ? await answerWithin(
              quoteBySymbol(shown.symbol, { timeoutMs: FRESH_QUOTE_LIMIT_MS }).then((fresh) =>
                marketPrice(fresh, facts.last),
              ),
              FRESH_QUOTE_LIMIT_MS,
              facts.last,
            )
          : limitPrice;
      const answer = await brokerExecute(shown.symbol, orderSide, quantity, price);
      const result = outcomeOf(answer, orderSide, quantity, price);
      // Only an order "at market" was meant to fill at once.
      const rested = mode === 'market' ? result.rested : null;
      dispatch({ type: 'orderAnswered', line: result.line, rested });
      if (result.isFilled) await reloadAfterFill(shown.symbol, dispatch);
      onDoneRef.current();
    } catch (error) {
      dispatch({ type: 'orderFailed', error });
    } finally {
      dispatch({ type: 'orderEnded' });
      settleTimer.current = setTimeout(() => {
        isSending.current = false;
        dispatch({ type: 'settleEnded' });
      }, SUBMIT_SETTLE_MS);
    }
  }, []);

  const onSubmit = useCallback(async () => {
    const current = latest.current;
    if (!isReviewOnRef.current || isSending.current) return send();
    const problem = tradeProblem(current);
    if (problem !== null) dispatch({ type: 'orderRefused', problem });
    else dispatch({ type: 'reviewShown' });
  }, [send]);

  const onSend = useCallback(async () => {
    if (!latest.current.isReviewing) return;
    await send();
  }, [send]);
  const onBack = useCallback(() => dispatch({ type: 'reviewClosed' }), []);

  const onCancelRested = useCallback(async () => {
    const { rested, restedCancel } = latest.current;
    const cancel = onCancelRef.current;
    if (!rested || !cancel || restedCancel !== 'idle') return;
    dispatch({ type: 'restedCancelStarted' });
    const text = await cancel(rested.orderId).catch(() => null);
    dispatch({ type: 'restedCancelEnded', text });
  }, []);

  const onSide = useCallback((next: TradeSide) => dispatch({ type: 'sideChosen', side: next }), []);
  const onQuantity = useCallback((text: string) => dispatch({ type: 'quantityTyped', text }), []);
  const onMode = useCallback((mode: PriceMode) => dispatch({ type: 'modeChosen', mode }), []);
  const onLimit = useCallback((text: string) => dispatch({ type: 'limitTyped', text }), []);

  return {
    state,
    figures: tradeFigures(state),
    onSide,
    onQuantity,
    onMode,
    onLimit,
    onSubmit,
    onSend,
    onBack,
    onCancelRested,
  };
}

// A failed reload keeps the figures shown; the held shares apply only to the ticker shown.
function reloadAfterFill(
  symbol: string | undefined,
  dispatch: (event: Parameters<typeof reduceTrade>[1]) => void,
) {
  return Promise.all([
    brokerMe().then(
      (account) => dispatch({ type: 'accountReloaded', account }),
      () => {},
    ),
    portfolio().then(
      (snapshot) =>
        dispatch({ type: 'holdingRead', symbol, shares: heldQuantityOf(snapshot, symbol) }),
      () => {},
    ),
  ]);
}
