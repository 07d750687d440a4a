/*
 * Loads candles for the quote and interval held in a reducer, and loads them again on a timer or
 * on request. A quote passed in goes through the reducer first, and the effect that loads follows
 * the reducer's copy, not the prop.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer } from 'react';

import { fetchCandles } from '../../api';
import type { Quote } from '../../api';
import { normSym } from '../../lib';
import { CANDLE_LIMIT, CANDLE_REFRESH_MS, readSeries } from './detail';
import type { CandleInterval } from './detail';
import { INITIAL_DETAIL, reduceDetail } from './detailModel';
import type { DetailEvent, DetailState } from './detailModel';

export type Detail = {
  state: DetailState;
  onInterval: (interval: CandleInterval) => void;
  onRefresh: () => void;
};

function fetchInto(quote: Quote, interval: CandleInterval, dispatch: (e: DetailEvent) => void) {
  // Each answer carries the symbol and interval it was asked for, because a request still under
  // way is not cancelled when either changes.
  const held = { symbol: normSym(quote.symbol), interval };
  // A quote whose symbol normalises to nothing sends no request and dispatches no event.
  if (held.symbol === '') return;
  fetchCandles(quote.symbol, interval, CANDLE_LIMIT).then(
    (answer: unknown) => dispatch({ type: 'candlesAnswered', held, series: readSeries(answer) }),
    (error: unknown) => dispatch({ type: 'candlesFailed', held, error }),
  );
}

/** The ticker detail's candles: loaded at each quote and interval, again every five minutes. */
export function useDetail(quote: Quote | null | undefined): Detail {
  const [state, dispatch] = useReducer(reduceDetail, INITIAL_DETAIL);
  useLayoutEffect(() => {
    dispatch({ type: 'quoteGiven', quote });
  }, [quote]);

  const shown = state.quote;
  const { interval } = state.held;
  const reload = useCallback(() => {
    if (!shown) return;
    // Only a reload announces itself; the first load of a quote or interval goes straight to the
    // fetch.
    dispatch({ type: 'reloadStarted' });
    fetchInto(shown, interval, dispatch);
  }, [shown, interval]);

  // A new quote or a new interval loads at once and (re)starts the reload of that interval.
  useEffect(() => {
    if (!shown) return;
    fetchInto(shown, interval, dispatch);
    const timer = setInterval(reload, CANDLE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [shown, interval, reload]);

  const onInterval = useCallback(
    (next: CandleInterval) => dispatch({ type: 'intervalChosen', interval: next }),
    [],
  );
  return { state, onInterval, onRefresh: reload };
}
