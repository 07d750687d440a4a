import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { applyEcnSelection, brokerMe, cancelOrder, failureStatus, me } from '../../api';
import type { MarketNode, Quote } from '../../api';
import { useMountedRef } from '../../hooks';
import { asText, normSym } from '../../lib';
import type { Rec } from '../../lib';
import { notifyNow } from '../../platform';
import {
  addToWatchlist,
  appendPrice,
  appendPrices,
  moveWatch,
  removeFromWatchlist,
  getSeriesMap,
  seriesSnapshotOf,
  subscribeSeries,
} from '../../store';
import { averageFillPrice, heldCost, joinFills, needsDeeperFills, readFillsBack } from './cost';
import { buildQuoteIndex, buildWatchRows, heldSymbolSet, holdingsOf, pricesToFeed } from './derive';
import type { WatchRow } from './derive';
import {
  cancelOutcome,
  fillNewsText,
  hasRestingBuys,
  isUnreadNotice,
  newestNotice,
  restingHoldText,
} from './fills';
import type { CancelOutcome } from './fills';
import { feePercentOf } from '../dialogs/trade';
import { unreadCount } from './orders';
import { localDayStart, todaysBuys } from './position';
import type { TodaysBuy } from './position';
import {
  heldSymbols as heldSymbolList,
  INITIAL_MARKET,
  isHeld,
  reduce,
  watchStartPrice,
} from './market';
import type { MarketEvent, MarketState, MarketView, WatchAction } from './market';
import {
  bootstrapMain,
  endSession,
  fetchMarketData,
  markFillsRead,
  POLL_INTERVAL_MS,
} from './refresh';
import type { RefreshKind, SessionState } from './refresh';

const FILL_NOTICE_TITLE = 'Order filled';

/** What the main screen shows of the market, as the loads and the user's actions left it. */
export type MarketShown = Omit<
  MarketView,
  'watchSymbols' | 'fillNews' | 'feePercent' | 'deepFills'
> & {
  /** The banner of fills that polls brought: the newest, and how many more. */
  fillNewsText: string | null;
  /** Unread fill notices, beside the Orders tab's label. */
  unreadFills: number;
  /** "Ƀ… held for resting orders" while resting buys hold cash. */
  restingHoldText: string | null;
  quoteIndex: ReadonlyMap<string, Quote>;
  /** Today's buys of each ticker, from the fill feed, by normalised symbol. */
  boughtToday: ReadonlyMap<string, readonly TodaysBuy[]>;
  watchRows: WatchRow[];
  seriesSnapshot: Record<string, number[]>;
  /** What the shares of a holding cost, from the fills read; null when they do not tell. */
  costOf: (holding: Rec) => number | null;
  /** An order's average fill price from the fills read; null when they do not tell. */
  fillPriceOf: (order: Rec) => number | null;
};

/**
 * What the screen may ask of the market; every callback keeps its identity across renders
 * except `isWatched`, which changes with the watched and held tickers so the rows redraw.
 */
export type MarketActions = {
  /** The full load: bootstrap, then the market calls; reports on the error line. */
  loadAll: () => Promise<void>;
  /** A pull on any tab body: the refresh indicator, then a full load. */
  onRefresh: () => void;
  isWatched: (symbol: unknown) => boolean;
  onWatch: (symbol: string) => Promise<void>;
  onUnwatch: (symbol: string) => Promise<void>;
  /** Moves a watched ticker `delta` places among the watched ones that are not held. */
  onMoveWatch: (symbol: string, delta: number) => Promise<void>;
  /** The Portfolio tab is shown: fills are read further back where the holdings need them. */
  onPortfolioShown: () => void;
  onMarkRead: () => void;
  onDismissFillNews: () => void;
  /** Withdraws a resting order; the lists reload when it is gone. */
  /** Answers how the cancel went, as the Orders tab tells it; null when another was under way. */
  onCancelOrder: (orderId: unknown) => Promise<string | null>;
  /** A market chosen in the picker (null: the hub); a full load follows a good switch. */
  onPickEcn: (node: MarketNode | null) => Promise<void>;
  setPickerVisible: (isVisible: boolean) => void;
  setErrorText: (text: string | null) => void;
  /** Ends the session once, however often it is asked, then tells the screen's owner. */
  onLogout: () => Promise<void>;
};

export type Market = MarketShown & MarketActions;

/**
 * The main screen's market: loaded in full when the screen starts, polled every 30 s until it
 * goes away, reloaded in full on demand. `reduce` decides what every answer and action
 * changes; this hook runs the calls and hands the screen the view. Work that ends after the
 * screen has gone changes nothing.
 */
export function useMarket(onLoggedOut: () => void): Market {
  // The record the rules read is current at once, so callbacks that run before the next
  // draw see the last event; React holds only the view, so what is not drawn draws nothing.
  const market = useRef<MarketState>(INITIAL_MARKET);
  const [view, setView] = useState<MarketView>(INITIAL_MARKET.view);
  const dispatch = useCallback((event: MarketEvent): MarketState => {
    const next = reduce(market.current, event);
    market.current = next;
    setView(next.view);
    return next;
  }, []);

  const { portfolioSnapshot, quoteList, watchSymbols } = view;
  const heldSymbols = useMemo(() => heldSymbolSet(portfolioSnapshot), [portfolioSnapshot]);
  const quoteIndex = useMemo(() => buildQuoteIndex(quoteList), [quoteList]);
  const watchRows = useMemo(
    () => buildWatchRows(portfolioSnapshot, watchSymbols, quoteIndex),
    [portfolioSnapshot, watchSymbols, quoteIndex],
  );
  const seriesMap = useSyncExternalStore(subscribeSeries, getSeriesMap);
  const seriesSnapshot = useMemo(
    () =>
      seriesSnapshotOf(
        seriesMap,
        watchRows.map((row) => row.symbol),
      ),
    [seriesMap, watchRows],
  );

  const costFills = useMemo(
    () => joinFills(view.fillFeed, view.deepFills),
    [view.fillFeed, view.deepFills],
  );
  const { feePercent } = view;
  const costOf = useCallback(
    (holding: Rec) => heldCost(costFills, holding.symbol, holding.quantity, feePercent),
    [costFills, feePercent],
  );
  const fillPriceOf = useCallback((order: Rec) => averageFillPrice(order, costFills), [costFills]);

  const newsText = useMemo(() => fillNewsText(view.fillNews), [view.fillNews]);
  const unreadFills = unreadCount(view.fillFeed);
  const holdText = useMemo(
    () => restingHoldText(view.orderBook, view.feePercent),
    [view.orderBook, view.feePercent],
  );

  // The local day that "today" means; moved on as answers arrive, so it turns at midnight.
  const [dayStart, setDayStart] = useState(() => localDayStart(Date.now()));
  const boughtToday = useMemo(() => todaysBuys(view.fillFeed, dayStart), [view.fillFeed, dayStart]);

  const mountedRef = useMountedRef();
  const nextCallId = useRef(0);
  const isFeeAsked = useRef(false);

  /** What an answer brought besides itself: new fills to tell of, a fee still to learn. */
  const followUp = useCallback(
    (next: MarketState) => {
      const fresh = next.freshFills;
      if (fresh.length > 0) {
        // The fills have moved the cash that the header shows.
        me().then(
          (user) => {
            if (mountedRef.current) dispatch({ type: 'profileAnswered', user });
          },
          () => {
            // The next full load reads the profile again.
          },
        );
        const news = fresh.filter(isUnreadNotice);
        const text = fillNewsText(news);
        if (text !== null)
          void notifyNow(FILL_NOTICE_TITLE, text, asText(newestNotice(news)?.symbol));
      }
      if (
        next.view.feePercent === null &&
        !isFeeAsked.current &&
        hasRestingBuys(next.view.orderBook)
      ) {
        isFeeAsked.current = true;
        brokerMe().then(
          (account) => {
            if (mountedRef.current)
              dispatch({ type: 'accountAnswered', feePercent: feePercentOf(account) });
          },
          () => {
            // Asked again with the next answer that shows resting buys.
            isFeeAsked.current = false;
          },
        );
      }
    },
    [dispatch, mountedRef],
  );

  /** The five market calls, with the quote call's outcome told as soon as it is known. */
  const fetchTracked = useCallback(
    async (kind: RefreshKind) => {
      const id = ++nextCallId.current;
      dispatch({ type: 'callsStarted', id });
      const startedAt = Date.now();
      let readAt: number | undefined;
      try {
        const data = await fetchMarketData((isOk) => {
          const endedAt = Date.now();
          if (isOk) readAt = endedAt;
          if (mountedRef.current) dispatch({ type: 'quotesSettled', isOk, startedAt, endedAt });
        });
        if (!mountedRef.current) return;
        setDayStart(localDayStart(Date.now()));
        const next = dispatch({
          type: kind === 'load' ? 'loadAnswered' : 'pollAnswered',
          id,
          data,
          readAt,
        });
        followUp(next);
        // One point per held or watched ticker that has a price, from the answer alone.
        const prices = pricesToFeed(data.quoteList, data.portfolioSnapshot, next.view.watchSymbols);
        appendPrices(prices);
      } catch (error) {
        if (mountedRef.current) {
          dispatch(
            kind === 'load' ? { type: 'loadFailed', id, error } : { type: 'pollFailed', id },
          );
        }
      }
    },
    [dispatch, followUp, mountedRef],
  );

  const loadAll = useCallback(async () => {
    if (!mountedRef.current) return;
    dispatch({ type: 'loadStarted' });
    let session: SessionState;
    try {
      session = await bootstrapMain();
    } catch (error) {
      if (mountedRef.current) dispatch({ type: 'loadFailed', error });
      return;
    }
    if (!mountedRef.current) return;
    dispatch({ type: 'sessionAnswered', session });
    await fetchTracked('load');
  }, [dispatch, fetchTracked, mountedRef]);

  // A failed poll changes nothing; the next one or a pull tries again.
  const poll = useCallback(() => fetchTracked('poll'), [fetchTracked]);

  useEffect(() => {
    // The first full load starts with the screen.
    void loadAll();
    const timer = setInterval(() => void poll(), POLL_INTERVAL_MS);
    return () => {
      clearInterval(timer);
    };
  }, [loadAll, poll]);

  const onRefresh = useCallback(() => {
    dispatch({ type: 'refreshPulled' });
    void loadAll();
  }, [dispatch, loadAll]);

  const isWatched = useCallback(
    (symbol: unknown) => {
      const sym = normSym(symbol);
      return heldSymbols.has(sym) || watchSymbols.includes(sym);
    },
    [heldSymbols, watchSymbols],
  );

  /** Stores a change of the watchlist and reports it, or its failure. */
  const changeWatch = useCallback(
    async (action: WatchAction, store: () => Promise<string[]>, onStored?: () => void) => {
      try {
        const symbols = await store();
        if (!mountedRef.current) return;
        onStored?.();
        dispatch({ type: 'watchChanged', action, symbols });
      } catch (error) {
        if (mountedRef.current) dispatch({ type: 'watchFailed', action, error });
      }
    },
    [dispatch, mountedRef],
  );

  const onWatch = useCallback(
    (symbol: string) =>
      changeWatch(
        'add',
        () => addToWatchlist(symbol),
        () => {
          // The new row's chart starts with the listed price, when the ticker is listed.
          const price = watchStartPrice(market.current.view.quoteList, symbol);
          if (price !== null) appendPrice(normSym(symbol), price);
        },
      ),
    [changeWatch],
  );

  const onUnwatch = useCallback(
    async (symbol: string) => {
      if (isHeld(market.current, symbol)) return;
      await changeWatch('remove', () => removeFromWatchlist(symbol));
    },
    [changeWatch],
  );

  const onMoveWatch = useCallback(
    (symbol: string, delta: number) =>
      changeWatch('move', () => moveWatch(symbol, delta, heldSymbolList(market.current))),
    [changeWatch],
  );

  const onMarkRead = useCallback(() => {
    markFillsRead().then(
      (feed) => {
        if (mountedRef.current) dispatch({ type: 'fillsRead', feed });
      },
      () => {
        // Marking read is best effort; the next load shows the server's view.
      },
    );
  }, [dispatch, mountedRef]);

  const isReadingBack = useRef(false);
  // Never in the poll: only when the tab that shows the cost opens.
  const onPortfolioShown = useCallback(() => {
    const { view: now } = market.current;
    const holdings = holdingsOf(now.portfolioSnapshot);
    const isEnough = (fills: readonly Rec[]) =>
      !needsDeeperFills(holdings, fills, null, now.feePercent);
    const known = joinFills(now.fillFeed, now.deepFills);
    if (isReadingBack.current || !needsDeeperFills(holdings, known, now.deepFills, now.feePercent))
      return;
    isReadingBack.current = true;
    readFillsBack(known, isEnough).then(
      (deeper) => {
        isReadingBack.current = false;
        if (mountedRef.current) dispatch({ type: 'fillsReadBack', deeper });
      },
      () => {
        // The cost stays not known; the next opening of the tab tries again.
        isReadingBack.current = false;
      },
    );
  }, [dispatch, mountedRef]);

  const onDismissFillNews = useCallback(
    () => void dispatch({ type: 'fillNewsDismissed' }),
    [dispatch],
  );

  const onCancelOrder = useCallback(
    async (orderId: unknown) => {
      if (market.current.view.cancelBusyId !== null) return null;
      const id = asText(orderId);
      dispatch({ type: 'cancelStarted', orderId: id });
      let outcome: CancelOutcome = 'cancelled';
      let error: unknown;
      try {
        await cancelOrder(id);
      } catch (failure) {
        error = failure;
        outcome = cancelOutcome(failureStatus(failure));
      }
      if (!mountedRef.current) return null;
      const ended = dispatch({ type: 'cancelEnded', orderId: id, outcome, error });
      // What the order held has come back, or it was filled meanwhile: show the broker's view.
      if (outcome === 'cancelled' || outcome === 'notResting') await loadAll();
      return ended.view.cancelText;
    },
    [dispatch, loadAll, mountedRef],
  );

  const onPickEcn = useCallback(
    async (node: MarketNode | null) => {
      dispatch({ type: 'switchStarted' });
      let isHealthy = false;
      try {
        isHealthy = (await applyEcnSelection(node))?.healthy === true;
      } catch (error) {
        if (mountedRef.current) dispatch({ type: 'switchFailed', error });
        return;
      }
      if (!mountedRef.current) return;
      dispatch({ type: 'nodePicked', node, isHealthy });
      await loadAll();
      if (mountedRef.current) dispatch({ type: 'switchEnded' });
    },
    [dispatch, loadAll, mountedRef],
  );

  const setPickerVisible = useCallback(
    (isVisible: boolean) => void dispatch({ type: 'pickerShown', isVisible }),
    [dispatch],
  );
  const setErrorText = useCallback(
    (text: string | null) => void dispatch({ type: 'errorShown', text }),
    [dispatch],
  );

  const isLoggingOut = useRef(false);
  const onLogout = useCallback(async () => {
    if (isLoggingOut.current) return;
    isLoggingOut.current = true;
    await endSession();
    onLoggedOut();
  }, [onLoggedOut]);

  return {
    currentUser: view.currentUser,
    quoteList,
    portfolioSnapshot,
    orderBook: view.orderBook,
    fillFeed: view.fillFeed,
    initialLoading: view.initialLoading,
    pullRefreshing: view.pullRefreshing,
    errorText: view.errorText,
    currentNode: view.currentNode,
    nodeList: view.nodeList,
    pickerVisible: view.pickerVisible,
    switchBusy: view.switchBusy,
    staleText: view.staleText,
    canCancel: view.canCancel,
    cancelBusyId: view.cancelBusyId,
    cancelText: view.cancelText,
    pricesReadAt: view.pricesReadAt,
    fillNewsText: newsText,
    unreadFills,
    restingHoldText: holdText,
    quoteIndex,
    boughtToday,
    watchRows,
    seriesSnapshot,
    loadAll,
    onRefresh,
    isWatched,
    onWatch,
    onUnwatch,
    onMoveWatch,
    onPortfolioShown,
    costOf,
    fillPriceOf,
    onMarkRead,
    onDismissFillNews,
    onCancelOrder,
    onPickEcn,
    setPickerVisible,
    setErrorText,
    onLogout,
  };
}
