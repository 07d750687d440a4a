import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { applyEcnSelection, getRegionalBase, logout, quoteBySymbol, setAuthToken } from '../../api';
import type {
  FillFeed,
  Holding,
  MarketNode,
  OrderBook,
  PortfolioSnapshot,
  Quote,
  TickerHit,
  UserProfile,
} from '../../api';
import { colors } from '../../theme';
import { getAppVersionLabel } from '../../version';
import { BuyQrModal, TickerDetailModal, TradeModal } from '../../dialogs';
import type { TradeSide } from '../../dialogs';
import { failureText, normSym, toNumber } from '../../lib';
import type { Rec } from '../../lib';
import { NewsHeadlines } from '../../news/NewsHeadlines';
import {
  addToWatchlist,
  appendPrice,
  clearAuthSession,
  removeFromWatchlist,
  snapshotSeries,
} from '../../store';
import {
  buildQuoteIndex,
  buildWatchRows,
  heldQuantity,
  heldSymbolSet,
  pricesToFeed,
  quantityForTrade,
} from './derive';
import { userLineParts } from './header';
import { MarketChip } from './MarketChip';
import { MarketPicker } from './MarketPicker';
import { OrdersTab } from './OrdersTab';
import { pickedNode } from './picker';
import { PortfolioTab } from './PortfolioTab';
import { filterQuotes, placeholderQuote, sellQuote } from './quotes';
import { QuotesTab } from './QuotesTab';
import { RefreshButton } from './RefreshButton';
import {
  bootstrapMain,
  fetchMarketData,
  marketPatch,
  markFillsRead,
  POLL_INTERVAL_MS,
} from './refresh';
import type { MarketData, RefreshKind } from './refresh';
import { createTickerSearch } from './search';
import type { SearchPatch, TickerSearch } from './search';
import { reuseEqual } from './share';
import { NO_QUOTE_LOADS, quoteHealthAfter, staleBannerText } from './stale';
import { SELECTED_TINT } from './styles';
import { WatchTab } from './WatchTab';

export type MainScreenProps = { onLoggedOut: () => void };

const NARROW_WINDOW = 360;

export type MainTab = 'news' | 'quotes' | 'watchlist' | 'portfolio' | 'orders';

const TABS: readonly { label: string; value: MainTab }[] = [
  { label: 'News', value: 'news' },
  { label: 'Quotes', value: 'quotes' },
  { label: 'Watch', value: 'watchlist' },
  { label: 'Portfolio', value: 'portfolio' },
  { label: 'Orders', value: 'orders' },
];

/** The signed-in screen: owns all market state that its tabs and dialogs show. */
export function MainScreen({ onLoggedOut }: MainScreenProps) {
  const { width: windowWidth } = useWindowDimensions();
  const [activeTab, setActiveTab] = useState<MainTab>('quotes');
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
  const [detailQuote, setDetailQuote] = useState<Quote | null>(null);
  const [isReaderOpen, setIsReaderOpen] = useState(false);
  const [tradeQuote, setTradeQuote] = useState<Quote | null>(null);
  const [tradeSide, setTradeSide] = useState<TradeSide>('buy');
  const [tradeHeldQty, setTradeHeldQty] = useState(0);
  const [buyQrQuote, setBuyQrQuote] = useState<Quote | null>(null);
  const [currentNode, setCurrentNode] = useState<MarketNode | null>(null);
  const [nodeList, setNodeList] = useState<MarketNode[]>([]);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [switchBusy, setSwitchBusy] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [searchHits, setSearchHits] = useState<TickerHit[]>([]);
  const [searchBusy, setSearchBusy] = useState(false);
  const [searchError, setSearchError] = useState<string | null>(null);
  const [staleText, setStaleText] = useState<string | null>(null);

  const heldSymbols = useMemo(() => heldSymbolSet(portfolioSnapshot), [portfolioSnapshot]);
  const quoteIndex = useMemo(() => buildQuoteIndex(quoteList), [quoteList]);
  const watchRows = useMemo(
    () => buildWatchRows(portfolioSnapshot, watchSymbols, quoteIndex),
    // seriesTick is an input: a watch or a load redraws the rows even when nothing else moved.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [portfolioSnapshot, watchSymbols, quoteIndex, seriesTick],
  );
  const seriesSnapshot = useMemo(
    () => snapshotSeries(watchRows.map((row) => row.symbol)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [watchRows, seriesTick],
  );
  const shownQuotes = useMemo(
    () => filterQuotes(quoteList, searchText, searchHits.length),
    [quoteList, searchText, searchHits.length],
  );

  // Async work that ends after the screen has gone changes nothing.
  const isAlive = useRef(true);
  // The values that stable callbacks read when they run.
  const latest = useRef({ quoteIndex, heldSymbols, portfolioSnapshot, onLoggedOut });
  useLayoutEffect(() => {
    latest.current = { quoteIndex, heldSymbols, portfolioSnapshot, onLoggedOut };
  });
  // The quote the detail shows right now, to drop a fetch for a ticker no longer open.
  const shownDetail = useRef<Quote | null>(null);
  const search = useRef<TickerSearch | null>(null);

  const showDetail = useCallback((quote: Quote | null) => {
    shownDetail.current = quote;
    setDetailQuote(quote);
  }, []);

  const feedPriceSeries = useCallback(
    (quotes: readonly Quote[], snapshot: PortfolioSnapshot | null, symbols: readonly string[]) => {
      for (const [symbol, price] of pricesToFeed(quotes, snapshot, symbols)) {
        appendPrice(symbol, price);
      }
      setSeriesTick((tick) => tick + 1);
    },
    [],
  );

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
      feedPriceSeries(patch.quoteList, patch.portfolioSnapshot, watchList.current.symbols);
    },
    [feedPriceSeries],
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
    const runner = createTickerSearch((patch: SearchPatch) => {
      if (patch.hits !== undefined) setSearchHits(patch.hits);
      if (patch.error !== undefined) setSearchError(patch.error);
      if (patch.isBusy !== undefined) setSearchBusy(patch.isBusy);
    });
    search.current = runner;
    // The first full load starts with the screen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadAll();
    const timer = setInterval(() => void poll(), POLL_INTERVAL_MS);
    return () => {
      isAlive.current = false;
      clearInterval(timer);
      runner.dispose();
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
        if (fetched && isAlive.current && shownDetail.current === placeholder) showDetail(fetched);
      } catch (error) {
        if (isAlive.current) setErrorText(failureText(error, 'Could not load ticker'));
      }
    },
    [showDetail],
  );

  const openTicker = useCallback(
    (symbol: unknown, seed?: Rec | null) => void openTickerDetail(symbol, seed),
    [openTickerDetail],
  );
  const watchFromRow = useCallback((symbol: string) => void onWatch(symbol), [onWatch]);
  const unwatchFromRow = useCallback((symbol: string) => void onUnwatch(symbol), [onUnwatch]);

  const openTrade = useCallback((quote: Quote, side: TradeSide, heldQty: number) => {
    setTradeSide(side);
    setTradeHeldQty(heldQty);
    setTradeQuote(quote);
  }, []);
  const tradeFromRow = useCallback((quote: Quote) => openTrade(quote, 'buy', 0), [openTrade]);
  const sellHolding = useCallback(
    (holding: Holding) => {
      const rec = holding as Rec;
      openTrade(sellQuote(rec) as Quote, 'sell', quantityForTrade(rec.quantity));
    },
    [openTrade],
  );
  const onDetailTrade = useCallback(
    (side: TradeSide) => {
      const quote = shownDetail.current;
      showDetail(null);
      if (!quote) return;
      const held = heldQuantity(latest.current.portfolioSnapshot, (quote as Rec).symbol);
      openTrade(quote, side, held);
    },
    [openTrade, showDetail],
  );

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

  const isLoggingOut = useRef(false);
  const onLogout = useCallback(async () => {
    if (isLoggingOut.current) return;
    isLoggingOut.current = true;
    // The hub is told while the token is still installed, but a hub that holds the call
    // must not keep the user signed in on the device.
    void logout();
    setAuthToken(null);
    await clearAuthSession();
    latest.current.onLoggedOut();
  }, []);

  const onChangeSearch = useCallback((text: string) => {
    setSearchText(text);
    search.current?.change(text);
  }, []);
  const openNews = useCallback(() => setActiveTab('news'), []);

  const refreshControl = (
    <RefreshControl
      refreshing={pullRefreshing}
      onRefresh={onRefresh}
      tintColor={colors.accent}
      colors={[colors.accent]}
    />
  );

  // While the news reader is open the detail is shown inside the reader's modal, as iOS
  // presents no second modal beside it.
  const detail = (
    <TickerDetailModal
      quote={detailQuote}
      watching={detailQuote ? isWatched((detailQuote as Rec).symbol) : false}
      onClose={() => showDetail(null)}
      onWatch={watchFromRow}
      onTrade={onDetailTrade}
    />
  );

  const renderBody = () => {
    if (initialLoading) {
      return (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={colors.accent} testID="main-loading" />
        </View>
      );
    }
    switch (activeTab) {
      case 'news':
        return (
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.newsContent}
            refreshControl={refreshControl}
          >
            <NewsHeadlines
              limit={8}
              variant="page"
              // A new callback on every render is what tells the list that this screen's
              // state changed, so it loads its headlines again.
              onError={(message) => setErrorText(message)}
              onOpenTicker={openTicker}
              readerOverlay={isReaderOpen ? detail : null}
              onReaderVisibleChange={setIsReaderOpen}
            />
          </ScrollView>
        );
      case 'quotes':
        return (
          <QuotesTab
            quotes={shownQuotes}
            isWatched={isWatched}
            onWatch={watchFromRow}
            onTrade={tradeFromRow}
            onBuyQr={setBuyQrQuote}
            refreshControl={refreshControl}
            searchText={searchText}
            searchHits={searchHits}
            isSearchBusy={searchBusy}
            searchError={searchError}
            onChangeSearch={onChangeSearch}
            onOpenNews={openNews}
            onOpen={openTicker}
          />
        );
      case 'watchlist':
        return (
          <WatchTab
            rows={watchRows}
            series={seriesSnapshot}
            onOpen={openTicker}
            onUnwatch={unwatchFromRow}
            refreshControl={refreshControl}
          />
        );
      case 'portfolio':
        return (
          <PortfolioTab
            snapshot={portfolioSnapshot}
            onOpen={openTicker}
            onSell={sellHolding}
            refreshControl={refreshControl}
          />
        );
      case 'orders':
        return (
          <OrdersTab
            orderBook={orderBook}
            fillFeed={fillFeed}
            onMarkRead={onMarkRead}
            refreshControl={refreshControl}
          />
        );
    }
  };

  const user = userLineParts(currentUser);
  // Five equal tabs leave "Portfolio" too little room on the narrowest phones.
  const isNarrow = windowWidth < NARROW_WINDOW;
  return (
    <SafeAreaView style={styles.root} testID="main-screen">
      <View style={styles.header}>
        <View style={styles.headerText}>
          <View style={styles.headerTop}>
            <Text style={[styles.logo, styles.grow]}>
              <Text style={{ color: colors.text }}>Vote</Text>
              <Text style={{ color: colors.accent2 }}>Mark</Text>
            </Text>
            <RefreshButton isBusy={pullRefreshing || initialLoading} onRefresh={onRefresh} />
            <Pressable testID="logout" style={styles.logout} onPress={() => void onLogout()}>
              <Text style={styles.logoutText}>Log out</Text>
            </Pressable>
          </View>
          <View style={styles.userLine} testID="user-line">
            {user.name ? (
              <Text style={[styles.muted, styles.userName]} numberOfLines={1}>
                {user.name}
              </Text>
            ) : null}
            <Text style={[styles.muted, styles.fixed]}>{user.rest}</Text>
          </View>
          <MarketChip
            node={currentNode}
            regionalBase={getRegionalBase()}
            onPress={() => setPickerVisible(true)}
          />
        </View>
      </View>
      {staleText ? (
        <Text style={styles.stale} testID="stale-banner">
          {staleText}
        </Text>
      ) : null}
      <View style={[styles.tabs, isNarrow ? styles.tabsNarrow : null]}>
        {TABS.map((tab) => {
          const isActive = tab.value === activeTab;
          return (
            <Pressable
              key={tab.value}
              testID={`tab-${tab.value}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: isActive }}
              style={[styles.tab, isActive ? styles.tabActive : null]}
              onPress={() => setActiveTab(tab.value)}
            >
              <Text
                style={[
                  styles.tabText,
                  isNarrow ? styles.tabTextNarrow : null,
                  { color: isActive ? colors.text : colors.muted },
                ]}
                numberOfLines={1}
                adjustsFontSizeToFit
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {errorText ? (
        <Text style={styles.error} testID="main-error">
          {errorText}
        </Text>
      ) : null}
      <View style={styles.body}>{renderBody()}</View>
      <Text style={styles.footer}>{`${getAppVersionLabel()} · no cash-out`}</Text>
      {isReaderOpen ? null : detail}
      <TradeModal
        quote={tradeQuote}
        initialSide={tradeSide}
        holdingQty={tradeHeldQty}
        onClose={() => setTradeQuote(null)}
        onDone={() => void loadAll()}
      />
      <BuyQrModal quote={buyQrQuote} onClose={() => setBuyQrQuote(null)} />
      <MarketPicker
        isVisible={pickerVisible}
        nodes={nodeList}
        currentNode={currentNode}
        regionalBase={getRegionalBase()}
        isBusy={switchBusy}
        onPick={(node) => void onPickEcn(node)}
        onClose={() => setPickerVisible(false)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 14,
    paddingTop: 8,
    gap: 10,
  },
  headerText: { flex: 1, minWidth: 0, gap: 4 },
  headerTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flexGrow: 1 },
  // The name gives way; the role and the cash are never cut.
  userLine: { flexDirection: 'row' },
  userName: { flexShrink: 1, minWidth: 0 },
  fixed: { flexShrink: 0 },
  logo: { fontSize: 22, fontWeight: '800' },
  muted: { color: colors.muted },
  logout: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
  },
  logoutText: { color: colors.text, fontWeight: '600' },
  tabs: { flexDirection: 'row', gap: 6, paddingHorizontal: 12, paddingVertical: 10 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  tabActive: { borderColor: colors.accent, backgroundColor: SELECTED_TINT },
  tabText: { fontSize: 12, fontWeight: '700' },
  tabsNarrow: { gap: 4, paddingHorizontal: 8 },
  tabTextNarrow: { fontSize: 11 },
  error: { color: colors.danger, paddingHorizontal: 14, paddingBottom: 6 },
  stale: {
    color: colors.accent2,
    backgroundColor: colors.amberSoft,
    borderColor: colors.amberMid,
    borderWidth: 1,
    borderRadius: 8,
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontSize: 13,
    fontWeight: '600',
  },
  body: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  newsContent: { flexGrow: 1, padding: 12 },
  footer: { color: colors.muted, fontSize: 11, textAlign: 'center', paddingVertical: 6 },
});
