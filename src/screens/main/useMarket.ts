import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { applyEcnSelection } from '../../api';
import type {
  FillFeed,
  MarketNode,
  OrderBook,
  PortfolioSnapshot,
  Quote,
  UserProfile,
} from '../../api';
import { failureText, normSym, toNumber } from '../../lib';
import type { Rec } from '../../lib';
import {
  addToWatchlist,
  appendPrice,
  getPriceSeries,
  moveWatch,
  removeFromWatchlist,
  seedPriceSeries,
  snapshotSeries,
} from '../../store';
import {
  buildQuoteIndex,
  buildWatchRows,
  chartSymbols,
  heldSymbolSet,
  pricesToFeed,
} from './derive';
import type { WatchRow } from './derive';
import { pickedNode } from './picker';
import {
  bootstrapMain,
  fetchMarketData,
  marketPatch,
  markFillsRead,
  POLL_INTERVAL_MS,
} from './refresh';
import type { MarketData, RefreshKind } from './refresh';
import { createSeriesSeeder, symbolsToSeed } from './seed';
import type { SeriesSeeder } from './seed';
import { reuseEqual } from './share';
import { NO_QUOTE_LOADS, quoteHealthAfter, staleBannerText } from './stale';

/** What the main screen shows of the market, as the loads and the user's actions left it. */
export type MarketState = {
  currentUser: UserProfile | null;
  quoteList: Quote[];
  portfolioSnapshot: PortfolioSnapshot | null;
  orderBook: OrderBook | null;
  fillFeed: FillFeed | null;
  initialLoading: boolean;
  pullRefreshing: boolean;
  errorText: string | null;
  currentNode: MarketNode | null;
  nodeList: MarketNode[];
  pickerVisible: boolean;
  switchBusy: boolean;
  /** The banner over prices that have stopped arriving; null while they are fresh. */
  staleText: string | null;
  quoteIndex: ReadonlyMap<string, Quote>;
  watchRows: WatchRow[];
  seriesSnapshot: Record<string, number[]>;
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
  onMarkRead: () => void;
  /** A market chosen in the picker (null: the hub); a full load follows a good switch. */
  onPickEcn: (node: MarketNode | null) => Promise<void>;
  setPickerVisible: (isVisible: boolean) => void;
  setErrorText: (text: string | null) => void;
};

export type Market = MarketState & MarketActions;

/**
 * The main screen's market: loaded in full when the screen starts, polled every 30 s until it
 * goes away, reloaded in full on demand. Work that ends after the screen has gone changes
 * nothing.
 */
export function useMarket(): Market {
  const [currentUser, setCurrentUser] = useState<UserProfile | null>(null);
  const [quoteList, setQuoteList] = useState<Quote[]>([]);
  const [portfolioSnapshot, setPortfolioSnapshot] = useState<PortfolioSnapshot | null>(null);
  const [orderBook, setOrderBook] = useState<OrderBook | null>(null);
  const [fillFeed, setFillFeed] = useState<FillFeed | null>(null);
  const [watchSymbols, setWatchSymbols] = useState<string[]>([]);
  const [seriesTick, setSeriesTick] = useState(0);
  const [initialLoading, setInitialLoading] = useState(true);
  const [pullRefreshing, setPullRefreshing] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [currentNode, setCurrentNode] = useState<MarketNode | null>(null);
  const [nodeList, setNodeList] = useState<MarketNode[]>([]);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [switchBusy, setSwitchBusy] = useState(false);
  const [staleText, setStaleText] = useState<string | null>(null);

  const heldSymbols = useMemo(() => heldSymbolSet(portfolioSnapshot), [portfolioSnapshot]);
  const quoteIndex = useMemo(() => buildQuoteIndex(quoteList), [quoteList]);
  const watchRows = useMemo(
    () => buildWatchRows(portfolioSnapshot, watchSymbols, quoteIndex),
    [portfolioSnapshot, watchSymbols, quoteIndex],
  );
  const seriesSnapshot = useMemo(
    () => snapshotSeries(watchRows.map((row) => row.symbol)),
    // The series live in the store; seriesTick counts what was added to them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [watchRows, seriesTick],
  );

  const isAlive = useRef(true);
  // The values that stable callbacks read when they run.
  const latest = useRef({ quoteIndex, heldSymbols });
  useLayoutEffect(() => {
    latest.current = { quoteIndex, heldSymbols };
  });
  const seeder = useRef<SeriesSeeder | null>(null);

  // The watch symbols as last set, and how many times the user has changed them: a load
  // that read the stored list before a change must not put the older list back.
  const watchList = useRef({ revision: 0, symbols: [] as string[] });

  const applyMarketData = useCallback(
    (kind: RefreshKind, data: MarketData, watchRevisionAtStart: number) => {
      const patch = marketPatch(kind, data, {
        atStart: watchRevisionAtStart,
        now: watchList.current.revision,
      });
      setQuoteList((prev) => reuseEqual(prev, patch.quoteList));
      setPortfolioSnapshot((prev) => reuseEqual(prev, patch.portfolioSnapshot));
      if (patch.hasOrderBook) setOrderBook((prev) => reuseEqual(prev, patch.orderBook));
      if (patch.hasFillFeed) setFillFeed((prev) => reuseEqual(prev, patch.fillFeed));
      if (patch.hasWatchSymbols) {
        watchList.current = { ...watchList.current, symbols: patch.watchSymbols };
        setWatchSymbols((prev) => reuseEqual(prev, patch.watchSymbols));
      }
      const symbols = watchList.current.symbols;
      // A chart that a full load finds empty gets its recent history; polls only extend it.
      const toSeed =
        kind === 'load'
          ? symbolsToSeed(chartSymbols(patch.portfolioSnapshot, symbols), (symbol) => {
              return getPriceSeries(symbol).length;
            })
          : [];
      for (const [symbol, price] of pricesToFeed(
        patch.quoteList,
        patch.portfolioSnapshot,
        symbols,
      )) {
        appendPrice(symbol, price);
      }
      setSeriesTick((tick) => tick + 1);
      void seeder.current?.seed(toSeed, (symbol, closes) => {
        seedPriceSeries(symbol, closes);
        setSeriesTick((tick) => tick + 1);
      });
    },
    [],
  );

  // Every quote load, full or poll, tells whether prices are getting old.
  const quoteHealth = useRef(NO_QUOTE_LOADS);
  const fetchTracked = useCallback(() => {
    const startedAt = Date.now();
    return fetchMarketData((isOk) => {
      if (!isAlive.current) return;
      const endedAt = Date.now();
      quoteHealth.current = quoteHealthAfter(quoteHealth.current, { isOk, startedAt, endedAt });
      setStaleText(staleBannerText(quoteHealth.current, endedAt));
    });
  }, []);

  const loadAll = useCallback(async () => {
    if (!isAlive.current) return;
    setErrorText(null);
    try {
      const session = await bootstrapMain();
      if (!isAlive.current) return;
      setCurrentUser((prev) => reuseEqual(prev, session.user));
      setNodeList((prev) => reuseEqual(prev, session.nodeList));
      setCurrentNode((prev) => reuseEqual(prev, session.currentNode));
      const watchRevision = watchList.current.revision;
      const data = await fetchTracked();
      if (!isAlive.current) return;
      applyMarketData('load', data, watchRevision);
    } catch (error) {
      if (isAlive.current) setErrorText(failureText(error, 'Failed to load'));
    } finally {
      if (isAlive.current) {
        setInitialLoading(false);
        setPullRefreshing(false);
      }
    }
  }, [applyMarketData, fetchTracked]);

  const poll = useCallback(async () => {
    try {
      const watchRevision = watchList.current.revision;
      const data = await fetchTracked();
      if (isAlive.current) applyMarketData('poll', data, watchRevision);
    } catch {
      // A failed poll changes nothing; the next one or a pull tries again.
    }
  }, [applyMarketData, fetchTracked]);

  useEffect(() => {
    isAlive.current = true;
    const runner = createSeriesSeeder();
    seeder.current = runner;
    // The first full load starts with the screen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadAll();
    const timer = setInterval(() => void poll(), POLL_INTERVAL_MS);
    return () => {
      isAlive.current = false;
      clearInterval(timer);
      runner.dispose();
      seeder.current = null;
    };
  }, [loadAll, poll]);

  const onRefresh = useCallback(() => {
    setPullRefreshing(true);
    void loadAll();
  }, [loadAll]);

  const isWatched = useCallback(
    (symbol: unknown) => {
      const sym = normSym(symbol);
      return heldSymbols.has(sym) || watchSymbols.includes(sym);
    },
    [heldSymbols, watchSymbols],
  );

  const onWatch = useCallback(async (symbol: string) => {
    try {
      const list = await addToWatchlist(symbol);
      if (!isAlive.current) return;
      watchList.current = { revision: watchList.current.revision + 1, symbols: list };
      setWatchSymbols((prev) => reuseEqual(prev, list));
      const quote = latest.current.quoteIndex.get(normSym(symbol));
      if (quote) appendPrice(normSym(symbol), toNumber((quote as Rec).last));
      setSeriesTick((tick) => tick + 1);
    } catch (error) {
      if (isAlive.current) setErrorText(failureText(error, 'Could not add to watchlist'));
    }
  }, []);

  const onUnwatch = useCallback(async (symbol: string) => {
    if (latest.current.heldSymbols.has(normSym(symbol))) return;
    try {
      const list = await removeFromWatchlist(symbol);
      if (!isAlive.current) return;
      watchList.current = { revision: watchList.current.revision + 1, symbols: list };
      setWatchSymbols((prev) => reuseEqual(prev, list));
    } catch (error) {
      if (isAlive.current) setErrorText(failureText(error, 'Could not remove from watchlist'));
    }
  }, []);

  const onMoveWatch = useCallback(async (symbol: string, delta: number) => {
    try {
      const list = await moveWatch(symbol, delta, [...latest.current.heldSymbols]);
      if (!isAlive.current) return;
      watchList.current = { revision: watchList.current.revision + 1, symbols: list };
      setWatchSymbols((prev) => reuseEqual(prev, list));
    } catch (error) {
      if (isAlive.current) setErrorText(failureText(error, 'Could not reorder watchlist'));
    }
  }, []);

  const onMarkRead = useCallback(() => {
    markFillsRead().then(
      (feed) => {
        if (isAlive.current) setFillFeed((prev) => reuseEqual(prev, feed));
      },
      () => {
        // Marking read is best effort; the next load shows the server's view.
      },
    );
  }, []);

  const onPickEcn = useCallback(
    async (node: MarketNode | null) => {
      setSwitchBusy(true);
      try {
        try {
          if (node) {
            const result = await applyEcnSelection(node);
            if (isAlive.current) setCurrentNode(pickedNode(node, result.healthy === true));
          } else {
            await applyEcnSelection(null);
            if (isAlive.current) setCurrentNode(null);
          }
        } catch (error) {
          if (isAlive.current) setErrorText(failureText(error, 'ECN switch failed'));
          return;
        }
        if (!isAlive.current) return;
        setPickerVisible(false);
        setPullRefreshing(true);
        await loadAll();
      } finally {
        if (isAlive.current) setSwitchBusy(false);
      }
    },
    [loadAll],
  );

  return {
    currentUser,
    quoteList,
    portfolioSnapshot,
    orderBook,
    fillFeed,
    initialLoading,
    pullRefreshing,
    errorText,
    currentNode,
    nodeList,
    pickerVisible,
    switchBusy,
    staleText,
    quoteIndex,
    watchRows,
    seriesSnapshot,
    loadAll,
    onRefresh,
    isWatched,
    onWatch,
    onUnwatch,
    onMoveWatch,
    onMarkRead,
    onPickEcn,
    setPickerVisible,
    setErrorText,
  };
}
