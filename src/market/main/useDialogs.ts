import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { quoteBySymbol } from '../../api';
import type { Holding, PortfolioSnapshot, Quote } from '../../api';
import { useMountedRef } from '../../hooks';
import { failureText, normSym } from '../../lib';
import type { Rec } from '../../lib';
import { heldQuantity, quantityForTrade } from './derive';
import { isDetailKeptOnOrder } from './detailPlace';
import type { DetailPlace } from './detailPlace';
import type { TradeSide } from '../dialogs/trade';
import { placeholderQuote, sellQuote } from './quotes';

/** What the dialogs need of the market: the quotes to open from and where failures go. */
export type DialogSource = {
  quoteIndex: ReadonlyMap<string, Quote>;
  portfolioSnapshot: PortfolioSnapshot | null;
  setErrorText: (text: string | null) => void;
  /** When the quotes and holdings shown were read. */
  pricesReadAt?: number | null;
  /** Where the detail is drawn now; its own page when not given. */
  detailPlace?: DetailPlace;
};

export type Dialogs = {
  /** The ticker the detail shows; null while it is closed. */
  detailQuote: Quote | null;
  tradeQuote: Quote | null;
  tradeSide: TradeSide;
  tradeHeldQty: number;
  /** When the price of the trade dialog's quote was read; null when not known. */
  tradeReadAt: number | null;
  buyQrQuote: Quote | null;
  /** Opens a ticker's detail: its listed quote at once, else a placeholder until the fetch. */
  openTicker: (symbol: unknown, seed?: Rec | null) => void;
  closeDetail: () => void;
  /** An order from the detail: the trade dialog opens on its ticker; the detail closes unless it is the panel. */
  onDetailTrade: (side: TradeSide) => void;
  tradeFromRow: (quote: Quote) => void;
  sellHolding: (holding: Holding) => void;
  closeTrade: () => void;
  setBuyQrQuote: (quote: Quote | null) => void;
};

/** The ticker detail, trade and buy-by-QR dialogs that the main screen hosts. */
export function useDialogs({
  quoteIndex,
  portfolioSnapshot,
  setErrorText,
  pricesReadAt = null,
  detailPlace = 'modal',
}: DialogSource): Dialogs {
  const [detailQuote, setDetailQuote] = useState<Quote | null>(null);
  const [tradeQuote, setTradeQuote] = useState<Quote | null>(null);
  const [tradeSide, setTradeSide] = useState<TradeSide>('buy');
  const [tradeHeldQty, setTradeHeldQty] = useState(0);
  const [tradeReadAt, setTradeReadAt] = useState<number | null>(null);
  const [buyQrQuote, setBuyQrQuote] = useState<Quote | null>(null);

  const mountedRef = useMountedRef();
  const latest = useRef({ quoteIndex, portfolioSnapshot, setErrorText, detailPlace, pricesReadAt });
  useLayoutEffect(() => {
    latest.current = { quoteIndex, portfolioSnapshot, setErrorText, detailPlace, pricesReadAt };
  });
  // When each quote the detail showed was read: a fetched one later than the list.
  const readAtOf = useRef(new WeakMap<Quote, number>());
  // The quote the detail shows right now, to drop a fetch for a ticker no longer open.
  const shownDetail = useRef<Quote | null>(null);

  const showDetail = useCallback((quote: Quote | null, readAt = latest.current.pricesReadAt) => {
    if (quote && readAt !== null) readAtOf.current.set(quote, readAt);
    shownDetail.current = quote;
    setDetailQuote(quote);
  }, []);

  const openTickerDetail = useCallback(
    async (symbol: unknown, seed?: Rec | null) => {
      const sym = normSym(symbol);
      if (sym === '') return;
      const listed = latest.current.quoteIndex.get(sym);
      if (listed) {
        showDetail(listed);
        return;
      }
      const placeholder = placeholderQuote(sym, seed) as Quote;
      showDetail(placeholder);
      try {
        const fetched = await quoteBySymbol(sym);
        // Another ticker opened, or the detail closed, while this one was on its way.
        if (fetched && mountedRef.current && shownDetail.current === placeholder)
          showDetail(fetched, Date.now());
      } catch (error) {
        if (mountedRef.current)
          latest.current.setErrorText(failureText(error, 'Could not load ticker'));
      }
    },
    [showDetail, mountedRef],
  );

  const openTicker = useCallback(
    (symbol: unknown, seed?: Rec | null) => void openTickerDetail(symbol, seed),
    [openTickerDetail],
  );
  const closeDetail = useCallback(() => showDetail(null), [showDetail]);

  const openTrade = useCallback((quote: Quote, side: TradeSide, heldQty: number) => {
    setTradeReadAt(readAtOf.current.get(quote) ?? latest.current.pricesReadAt);
    setTradeSide(side);
    setTradeHeldQty(heldQty);
    setTradeQuote(quote);
  }, []);
  const tradeFromRow = useCallback((quote: Quote) => openTrade(quote, 'buy', 0), [openTrade]);
  const sellHolding = useCallback(
    (holding: Holding) => {
      openTrade(sellQuote(holding), 'sell', quantityForTrade(holding.quantity));
    },
    [openTrade],
  );
  const onDetailTrade = useCallback(
    (side: TradeSide) => {
      const quote = shownDetail.current;
      if (!isDetailKeptOnOrder(latest.current.detailPlace)) showDetail(null);
      if (!quote) return;
      const held = heldQuantity(latest.current.portfolioSnapshot, quote.symbol);
      openTrade(quote, side, held);
    },
    [openTrade, showDetail],
  );
  const closeTrade = useCallback(() => setTradeQuote(null), []);

  return {
    detailQuote,
    tradeQuote,
    tradeSide,
    tradeHeldQty,
    tradeReadAt,
    buyQrQuote,
    openTicker,
    closeDetail,
    onDetailTrade,
    tradeFromRow,
    sellHolding,
    closeTrade,
    setBuyQrQuote,
  };
}
