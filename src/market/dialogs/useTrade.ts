import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';

import { brokerExecute, brokerMe, portfolio, quoteBySymbol } from '../../api';
import type { Quote } from '../../api';
import {
  answerWithin,
  FRESH_QUOTE_LIMIT_MS,
  heldQuantityOf,
  marketPrice,
  outcomeOf,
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
};

/** The trade dialog's state and calls; `onDone` is told of every order the broker took. */
export function useTrade(
  { quote, side, held, isReviewOn = false }: TradeOpen,
  onDone: () => void,
): Trade {
  const [state, dispatch] = useReducer(reduceTrade, INITIAL_TRADE);
  // What a tap acts on: the state and callback of the last drawing.
  const latest = useRef(state);
  const onDoneRef = useRef(onDone);
  const isReviewOnRef = useRef(isReviewOn);
  useLayoutEffect(() => {
    latest.current = state;
    onDoneRef.current = onDone;
    isReviewOnRef.current = isReviewOn;
  });

  // From sending until a short while after the outcome is shown: a second tap of a double tap
  // lands in this window, before any redraw could have disabled the button.
  const isSending = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  useLayoutEffect(() => {
    dispatch({ type: 'quoteGiven', quote, side, held });
  }, [quote, side, held]);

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
      dispatch({ type: 'orderAnswered', line: result.line });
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
