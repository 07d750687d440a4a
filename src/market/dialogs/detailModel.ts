import type { Quote } from '../../api';
import { failureText, normSym } from '../../lib';
import { CANDLE_INTERVAL } from './detail';
import type { CandleInterval, HeldSeries } from './detail';

/** The symbol and interval the held candles belong to; answers for any other are dropped. */
export type HeldCandles = { symbol: string; interval: CandleInterval };

export type DetailState = {
  /** Null while the page is closed. */
  quote: Quote | null;
  held: HeldCandles;
  series: HeldSeries;
  isLoading: boolean;
  error: string | null;
};

export type DetailEvent =
  /** The owner handed the page a quote: a new opening, a replacement, or none (closed). */
  | { type: 'quoteGiven'; quote: Quote | null | undefined }
  | { type: 'intervalChosen'; interval: CandleInterval }
  /** The five-minute reload or "Refresh now" went out. */
  | { type: 'reloadStarted' }
  | { type: 'candlesAnswered'; held: HeldCandles; series: HeldSeries }
  | { type: 'candlesFailed'; held: HeldCandles; error: unknown };

const NO_SERIES: HeldSeries = { candles: [], asOf: null };

export const INITIAL_DETAIL: DetailState = {
  quote: null,
  held: { symbol: '', interval: CANDLE_INTERVAL },
  series: NO_SERIES,
  isLoading: false,
  error: null,
};

function startOver(state: DetailState, held: HeldCandles): DetailState {
  return { ...state, held, series: NO_SERIES, error: null, isLoading: false };
}

const isHeld = (state: DetailState, held: HeldCandles) =>
  state.held.symbol === held.symbol && state.held.interval === held.interval;

export function reduceDetail(state: DetailState, event: DetailEvent): DetailState {
  switch (event.type) {
    case 'quoteGiven': {
      const quote = event.quote ?? null;
      if (quote === state.quote) return state;
      if (!quote) return { ...state, quote };
      // An opening starts at the default interval; a replacement keeps the one chosen.
      const symbol = normSym(quote.symbol);
      const interval = state.quote === null ? CANDLE_INTERVAL : state.held.interval;
      const next = isHeld(state, { symbol, interval })
        ? { ...state, quote }
        : startOver({ ...state, quote }, { symbol, interval });
      return symbol === '' ? next : { ...next, isLoading: true, error: null };
    }
    case 'intervalChosen': {
      if (event.interval === state.held.interval) return state;
      const next = startOver(state, { symbol: state.held.symbol, interval: event.interval });
      return next.held.symbol === '' ? next : { ...next, isLoading: true };
    }
    case 'reloadStarted':
      return state.held.symbol === '' ? state : { ...state, isLoading: true, error: null };
    case 'candlesAnswered':
      return isHeld(state, event.held)
        ? { ...state, series: event.series, isLoading: false }
        : state;
    case 'candlesFailed':
      return isHeld(state, event.held)
        ? { ...state, error: failureText(event.error, 'Could not load candles'), isLoading: false }
        : state;
  }
}
