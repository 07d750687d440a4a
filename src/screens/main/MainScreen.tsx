/*
 * Lays out everything a signed-in user sees: a header, a row of tabs, the body of the chosen tab,
 * a footer and the dialogs above them. Data and actions come from hooks called at the top of the
 * component, and each tab receives its share as props, so what the hooks hold outlives a tab that
 * is unmounted. Local state is just the active tab and whether the news reader is open. The second
 * one, together with the window width, decides where the ticker detail is mounted, and that place
 * is worked out before the dialogs hook because the hook takes it as input. Window width and
 * height pick the column layout and the tighter styles.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BuyQrModal, SettingsSheet, TickerDetailModal, TradeModal } from '../../dialogs';
import { NewsHeadlines } from '../../news/LazyNewsHeadlines';
import {
  focusWhenDrawn,
  headingProps,
  LiveRegion,
  useArrowFocus,
  useFocusOnShow,
  useValidModalLayers,
} from '../../platform';
import { alertHitText } from '../../store';
import { isShortWindow, screenLayout, themedStyles, usePalette } from '../../theme';
import { getAppVersionLabel } from '../../version';
import {
  detailPlace,
  filterQuotes,
  sortQuotes,
  useDialogs,
  useQuoteSort,
  useMarket,
  useSettings,
  useRegionalBase,
  usePriceAlerts,
  userLineParts,
  useTickerSearch,
  cashLabel,
  tabLabel,
} from '../../market';
import { MarketChip } from './MarketChip';
import { QUOTES_START, QuotesTab } from './QuotesTab';
import { RefreshButton } from './RefreshButton';
import { AlertBanner } from './AlertBanner';
import { AlertList } from './AlertList';
import { FillBanner } from './FillBanner';
import { SkipLink } from './SkipLink';
// These load the first time they are shown.
import { MarketPicker, OrdersTab, PortfolioTab, WatchTab } from './lazy';

/**
 * The screen does not call onLoggedOut itself. It hands it to useMarket, and the Log out button
 * calls the onLogout that comes back from there.
 */
export type MainScreenProps = { onLoggedOut: () => void };

/**
 * The comparison is strict, so 359 counts as narrow and 360 does not. On a 320 px window filled by
 * one column, the narrow styles leave 320 - 16 padding - 16 gaps = 288, or 57.6 px for each of the
 * five tabs, where the normal ones would leave 272, or 54.4 px.
 */
const NARROW_WINDOW = 360;

/**
 * The switch in renderBody has no default branch, so a value added here also needs a case there,
 * or its body stays empty. It needs an entry in TABS too, as the tab row is drawn from that list
 * alone.
 */
export type MainTab = 'news' | 'quotes' | 'watchlist' | 'portfolio' | 'orders';

/**
 * The order matters beyond looks: the arrow-key handler receives an index and looks it up in this
 * array, so the tabs must be drawn in this same order. The value also serves as the React key and
 * as the end of the testID, so it must stay unique.
 */
const TABS: readonly { label: string; value: MainTab }[] = [
  { label: 'News', value: 'news' },
  { label: 'Quotes', value: 'quotes' },
  { label: 'Watch', value: 'watchlist' },
  { label: 'Portfolio', value: 'portfolio' },
  { label: 'Orders', value: 'orders' },
];

/** The signed-in screen: draws the market that `useMarket` keeps, and hosts the dialogs. */
export function MainScreen({ onLoggedOut }: MainScreenProps) {
  const colors = usePalette();
  const styles = useStyles();
  // The hook re-renders the screen when the window is resized or rotated, so every size decision
  // below is made afresh from these two numbers and none of them is kept in state.
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [activeTab, setActiveTab] = useState<MainTab>('quotes');
  // NewsHeadlines reports this through onReaderVisibleChange. It moves the detail and the trade
  // dialog between the root of the screen and the reader's overlay.
  const [isReaderOpen, setIsReaderOpen] = useState(false);
  const market = useMarket(onLoggedOut);
  const settings = useSettings();
  const regionalBase = useRegionalBase();
  const {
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
    onLogout,
  } = market;
  // Called here and not inside QuotesTab because that tab unmounts when another one is chosen. The
  // typed text and its hits are therefore still there when the user returns to Quotes.
  const { searchText, searchHits, searchBusy, searchError, onChangeSearch } = useTickerSearch();
  // Must come before useDialogs, which takes the result. The JSX further down compares it with
  // 'panel' and 'modal' to choose between the side column and a modal at the root.
  const place = detailPlace(screenLayout(windowWidth).kind === 'split', isReaderOpen);
  // detailPlace is written after the spread so that it wins over a key of the same name in market.
  const dialogs = useDialogs({ ...market, detailPlace: place });
  const { detailQuote, openTicker, closeDetail, onDetailTrade, tradeFromRow, sellHolding } =
    dialogs;

  const quoteSort = useQuoteSort();
  // Filters first, then sorts what is left. The filter is given the number of search hits and not
  // the hits themselves, so the list depends on searchHits.length: new hits with the same count do
  // not sort the quotes again.
  const shownQuotes = useMemo(
    () => sortQuotes(filterQuotes(quoteList, searchText, searchHits.length), quoteSort.sort),
    [quoteList, searchText, searchHits.length, quoteSort.sort],
  );

  // These three wrappers discard what the market handlers return, so a row gets a callback without
  // a result and nothing here waits for the action to finish. useCallback keeps each identity
  // stable for as long as the handler behind it is, so an unrelated render does not hand the rows
  // new functions.
  const watchFromRow = useCallback((symbol: string) => void onWatch(symbol), [onWatch]);
  const unwatchFromRow = useCallback((symbol: string) => void onUnwatch(symbol), [onUnwatch]);
  const moveFromRow = useCallback(
    (symbol: string, delta: number) => void onMoveWatch(symbol, delta),
    [onMoveWatch],
  );
  // Lives at screen level so that one set of alerts serves three places: the banner above
  // whichever tab is open, the list at the head of the watchlist, and the control inside the
  // ticker detail.
  const priceAlerts = usePriceAlerts(quoteList, portfolioSnapshot);

  const openNews = useCallback(() => setActiveTab('news'), []);

  // Taken out of market so that the effect can depend on this function alone. Depending on the
  // whole market object would run the effect again whenever that object is replaced.
  const { onPortfolioShown } = market;
  useEffect(() => {
    // Both conditions are dependencies, so the call also happens when Portfolio was picked during
    // the first load and that load then ends. Leaving the tab and coming back triggers it again,
    // and so does a new identity of onPortfolioShown.
    if (activeTab === 'portfolio' && !initialLoading) onPortfolioShown();
  }, [activeTab, initialLoading, onPortfolioShown]);

  useValidModalLayers();
  // The signed-in screen starts with the focus on its heading.
  const headingRef = useFocusOnShow('main');
  // Moving with the arrows also selects: the tab at the reported index becomes active, and the
  // row's single tabIndex of 0 moves with it.
  const tabRowRef = useArrowFocus('[role="tab"]', (index) => {
    // An index outside TABS gives undefined, and the check below then leaves the active tab as it
    // is.
    const tab = TABS[index];
    if (tab) setActiveTab(tab.value);
  });
  // The tab is switched first because the target belongs to the Quotes body. With another tab open
  // that body is not mounted yet, as the state change takes effect on the next render, so the
  // focus cannot simply be set on this line.
  const skipToQuotes = useCallback(() => {
    setActiveTab('quotes');
    focusWhenDrawn(QUOTES_START);
  }, []);

  // One element is enough for all the tabs, since just one tab body is mounted at a time. The
  // spinner follows pullRefreshing alone, so the first load shows the large indicator in the body
  // and not this one.
  const refreshControl = (
    <RefreshControl
      refreshing={pullRefreshing}
      onRefresh={onRefresh}
      tintColor={colors.accent}
      colors={[colors.accent]}
    />
  );

  // While the news reader is open the detail, and the trade dialog it leads to, are shown
  // inside the reader's modal, as iOS presents no second modal beside it.
  const detailProps = {
    quote: detailQuote,
    watching: detailQuote ? isWatched(detailQuote.symbol) : false,
    onClose: closeDetail,
    onWatch: watchFromRow,
    onTrade: onDetailTrade,
    alerts: priceAlerts.control,
  };
  // Building an element mounts nothing. This one goes either into the reader's overlay or to the
  // root of the screen, and the panel variant below goes into the side column, all fed from the
  // same detailProps.
  const detail = <TickerDetailModal {...detailProps} />;
  // On a window wide enough for two columns the detail stands beside the list instead.
  const panelDetail = <TickerDetailModal {...detailProps} presentation="panel" />;
  // Mounted inside the reader while that is open and at the root otherwise. React treats these as
  // different positions, so a switch between them mounts a new TradeModal. The quote, side and
  // held quantity survive it because they come from useDialogs. Its onDone reloads the market
  // through loadAll.
  const trade = (
    <TradeModal
      quote={dialogs.tradeQuote}
      initialSide={dialogs.tradeSide}
      holdingQty={dialogs.tradeHeldQty}
      isReviewOn={settings.state.values['review-orders']}
      orderBook={orderBook}
      priceReadAt={dialogs.tradeReadAt}
      canCancel={market.canCancel}
      onCancelOrder={market.onCancelOrder}
      onClose={dialogs.closeTrade}
      onDone={() => void loadAll()}
    />
  );

  // Reads isShort, which is declared further down. That works because the function is first called
  // from the JSX, after the declaration has run; calling it any earlier would throw a
  // ReferenceError.
  const renderBody = () => {
    // Stands before the switch, so the spinner replaces the body of every tab during the first
    // load. The tab row stays usable meanwhile, and the tab chosen by then is the one mounted when
    // loading ends.
    if (initialLoading) {
      return (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={colors.accent} testID="main-loading" />
        </View>
      );
    }
    // Each case returns a different component, so changing tabs unmounts the old body together
    // with any state it held itself. Whatever has to survive belongs in the hooks above.
    switch (activeTab) {
      // Errors from the headlines go into the same errorText that the market uses, so they appear
      // in the line above the body. The overlay is null while the reader is closed, which leaves
      // the detail and the trade dialog to the places at the root.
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
              readerOverlay={
                isReaderOpen ? (
                  <>
                    {detail}
                    {trade}
                  </>
                ) : null
              }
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
            onBuyQr={dialogs.setBuyQrQuote}
            refreshControl={refreshControl}
            searchText={searchText}
            searchHits={searchHits}
            isSearchBusy={searchBusy}
            searchError={searchError}
            onChangeSearch={onChangeSearch}
            onOpenNews={openNews}
            onOpen={openTicker}
            sort={quoteSort.sort}
            onChangeSort={quoteSort.onChangeSort}
            isCompact={isShort}
          />
        );
      // The alert list is passed as the header of the watchlist, and tapping one of its entries
      // opens a ticker through the same openTicker that the rows use.
      case 'watchlist':
        return (
          <WatchTab
            rows={watchRows}
            series={seriesSnapshot}
            onOpen={openTicker}
            onUnwatch={unwatchFromRow}
            onMove={moveFromRow}
            refreshControl={refreshControl}
            header={
              <AlertList
                alerts={priceAlerts.alerts}
                onOpen={openTicker}
                onRemove={priceAlerts.onRemove}
              />
            }
          />
        );
      // Selling from a holding goes through sellHolding from the dialogs hook, the same hook that
      // supplies the quote, side and held quantity of TradeModal.
      case 'portfolio':
        return (
          <PortfolioTab
            snapshot={portfolioSnapshot}
            boughtToday={market.boughtToday}
            heldForOrders={market.restingHoldText}
            quoteIndex={quoteIndex}
            costOf={market.costOf}
            onOpen={openTicker}
            onSell={sellHolding}
            refreshControl={refreshControl}
          />
        );
      // canCancel and onCancelOrder are the same functions that TradeModal receives, so an order
      // is cancelled by one path whichever place the user starts from.
      case 'orders':
        return (
          <OrdersTab
            orderBook={orderBook}
            fillFeed={fillFeed}
            onMarkRead={onMarkRead}
            canCancel={market.canCancel}
            cancelBusyId={market.cancelBusyId}
            cancelText={market.cancelText}
            onCancel={market.onCancelOrder}
            fillPriceOf={market.fillPriceOf}
            refreshControl={refreshControl}
          />
        );
    }
  };

  // The parts are drawn under different conditions: the name is left out when it is empty, while
  // the cash is left out just when it is null, so any other value of it still gets its own
  // labelled text.
  const user = userLineParts(currentUser);
  // Under 700 px of height the header, the tabs and the banners draw tighter, so that the
  // list keeps room for its rows.
  const isShort = isShortWindow(windowHeight);
  // Five equal tabs leave "Portfolio" too little room on the narrowest phones.
  const isNarrow = windowWidth < NARROW_WINDOW;
  // Uses the same width as the earlier detailPlace call within a render, so the side column and
  // the place of the detail are decided from one layout.
  const layout = screenLayout(windowWidth);
  // Null means that the column takes the whole width through styles.fill. A 'column' layout limits
  // it to columnWidth, and a 'split' layout to listWidth, which leaves detailWidth for the column
  // beside it.
  const columnWidth =
    layout.kind === 'column'
      ? layout.columnWidth
      : layout.kind === 'split'
        ? layout.listWidth
        : null;
  // The LiveRegion wrappers stay mounted while the banners inside them come and go, because screen
  // readers announce changes within a region they already know and can miss one that arrives
  // together with its text. The dialogs are siblings of the frame and not children of the column,
  // so its width does not bound them.
  return (
    <SafeAreaView style={styles.root} testID="main-screen">
      <View style={styles.frame}>
        <View
          testID="main-column"
          style={columnWidth === null ? styles.fill : [styles.column, { width: columnWidth }]}
        >
          <View role="banner">
            <SkipLink label="Skip to quotes" targetId={QUOTES_START} onPress={skipToQuotes} />
            <View style={[styles.header, isShort ? styles.headerShort : null]}>
              <View style={styles.headerText}>
                <View style={[styles.headerTop, isNarrow ? styles.headerTopNarrow : null]}>
                  <View ref={headingRef} tabIndex={-1} style={styles.grow} testID="main-heading">
                    <Text style={styles.logo} {...headingProps(1)}>
                      <Text style={{ color: colors.text }}>Vote</Text>
                      <Text style={{ color: colors.accent2 }}>Mark</Text>
                    </Text>
                  </View>
                  <RefreshButton isBusy={pullRefreshing || initialLoading} onRefresh={onRefresh} />
                  <Pressable
                    testID="settings-open"
                    accessibilityRole="button"
                    accessibilityLabel="Settings"
                    style={[styles.logout, isNarrow ? styles.logoutNarrow : null]}
                    onPress={() => settings.onShow(true)}
                  >
                    <Text style={styles.logoutText}>Settings</Text>
                  </Pressable>
                  <Pressable
                    testID="logout"
                    accessibilityRole="button"
                    style={[styles.logout, isNarrow ? styles.logoutNarrow : null]}
                    onPress={() => void onLogout()}
                  >
                    <Text style={styles.logoutText}>Log out</Text>
                  </Pressable>
                </View>
                <View style={isShort ? styles.userAndChip : styles.stack}>
                  <View
                    style={[styles.userLine, isShort ? styles.userLineShort : null]}
                    testID="user-line"
                  >
                    {user.name ? (
                      <Text style={[styles.muted, styles.userName]} numberOfLines={1}>
                        {user.name}
                      </Text>
                    ) : null}
                    <Text style={[styles.muted, styles.fixed]}>{user.lead}</Text>
                    {user.cash === null ? null : (
                      <Text
                        testID="header-cash"
                        accessibilityRole="image"
                        accessibilityLabel={cashLabel(user.cash)}
                        style={[styles.muted, styles.fixed]}
                      >
                        {user.cash}
                      </Text>
                    )}
                  </View>
                  <MarketChip
                    node={currentNode}
                    regionalBase={regionalBase}
                    onPress={() => setPickerVisible(true)}
                  />
                </View>
              </View>
            </View>
            <LiveRegion message={market.fillNewsText}>
              <FillBanner
                text={market.fillNewsText}
                isCompact={isShort}
                onOpen={() => {
                  // Clears the fill message before moving to Orders, so that the banner does not
                  // stay above the very list it led to.
                  market.onDismissFillNews();
                  setActiveTab('orders');
                }}
              />
            </LiveRegion>
            <LiveRegion message={staleText}>
              {staleText ? (
                <Text
                  style={[styles.stale, isShort ? styles.bannerShort : null]}
                  testID="stale-banner"
                >
                  {staleText}
                </Text>
              ) : null}
            </LiveRegion>
          </View>
          <View role="navigation" aria-label="Main">
            <View
              ref={tabRowRef}
              accessibilityRole="tablist"
              style={[
                styles.tabs,
                isNarrow ? styles.tabsNarrow : null,
                isShort ? styles.tabsShort : null,
              ]}
            >
              {TABS.map((tab) => {
                // One value matches at a time, so the row has a single selected tab and a single
                // Tab stop. On Orders the unread count is drawn as a badge and also passed to
                // tabLabel: with 3 unread the visible text is "Orders " followed by a badge
                // reading 3. At 0 the badge and the trailing space are both left out.
                const isActive = tab.value === activeTab;
                return (
                  <Pressable
                    key={tab.value}
                    testID={`tab-${tab.value}`}
                    accessibilityRole="tab"
                    accessibilityLabel={tabLabel(
                      tab.label,
                      tab.value === 'orders' ? market.unreadFills : 0,
                    )}
                    aria-selected={isActive}
                    // One Tab stop for the row: the arrows move between the tabs.
                    tabIndex={isActive ? 0 : -1}
                    style={[
                      styles.tab,
                      isShort ? styles.tabShort : null,
                      isActive ? styles.tabActive : null,
                    ]}
                    onPress={() => setActiveTab(tab.value)}
                  >
                    <View style={styles.tabLabel}>
                      <Text
                        style={[
                          styles.tabText,
                          isNarrow ? styles.tabTextNarrow : null,
                          { color: isActive ? colors.text : colors.muted },
                        ]}
                        numberOfLines={1}
                        adjustsFontSizeToFit
                      >
                        {/* The space keeps the label and the count two words on the web. */}
                        {tab.value === 'orders' && market.unreadFills > 0
                          ? `${tab.label} `
                          : tab.label}
                      </Text>
                      {tab.value === 'orders' && market.unreadFills > 0 ? (
                        <Text testID="tab-orders-badge" style={styles.badge}>
                          {market.unreadFills}
                        </Text>
                      ) : null}
                    </View>
                  </Pressable>
                );
              })}
            </View>
          </View>
          <View role="main" style={styles.body}>
            <LiveRegion message={priceAlerts.hit ? alertHitText(priceAlerts.hit) : null}>
              <AlertBanner
                hit={priceAlerts.hit}
                isCompact={isShort}
                onOpen={openTicker}
                onDismiss={priceAlerts.onDismiss}
              />
            </LiveRegion>
            {errorText ? (
              <Text style={styles.error} testID="main-error">
                {errorText}
              </Text>
            ) : null}
            <View style={styles.body}>{renderBody()}</View>
          </View>
          <Text role="contentinfo" style={[styles.footer, isShort ? styles.footerShort : null]}>
            {`${getAppVersionLabel()} · no cash-out`}
          </Text>
        </View>
        {layout.kind === 'split' ? (
          <View
            testID="detail-column"
            role="complementary"
            aria-label="Ticker detail"
            style={[styles.detailColumn, { width: layout.detailWidth }]}
          >
            {detailQuote && place === 'panel' ? (
              panelDetail
            ) : (
              <Text style={styles.detailHint} testID="detail-empty">
                Open a ticker to see its chart here.
              </Text>
            )}
          </View>
        ) : null}
      </View>
      {place === 'modal' ? detail : null}
      {isReaderOpen ? null : trade}
      <SettingsSheet
        isVisible={settings.state.isOpen}
        values={settings.state.values}
        error={settings.state.error}
        onChoose={settings.onChoose}
        onClose={() => settings.onShow(false)}
      />
      <BuyQrModal quote={dialogs.buyQrQuote} onClose={() => dialogs.setBuyQrQuote(null)} />
      <MarketPicker
        isVisible={pickerVisible}
        nodes={nodeList}
        currentNode={currentNode}
        regionalBase={regionalBase}
        isBusy={switchBusy}
        onPick={(node) => void onPickEcn(node)}
        onClose={() => setPickerVisible(false)}
      />
    </SafeAreaView>
  );
}

/**
 * The Short and Narrow entries hold just the keys they change and must come after the base style
 * in a style array, as later entries win. They can apply together: tabs with tabsNarrow and
 * tabsShort ends with gap 4, horizontal padding 8 and vertical padding 4. In a short window the
 * paddings alone save 6 px in the header, 12 around the tab row, 8 inside the tabs and 8 in the
 * footer, 34 in total, and 10 more while the stale banner shows.
 */
const useStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.bg },
  // The column, or the list and the detail, centred in the window.
  frame: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  fill: { flex: 1 },
  column: { flexShrink: 1 },
  detailColumn: { flexShrink: 1, borderLeftWidth: 1, borderLeftColor: colors.border },
  detailHint: { color: colors.muted, textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 14,
    paddingTop: 8,
    gap: 10,
  },
  headerText: { flex: 1, minWidth: 0, gap: 4 },
  headerTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // Settings and Log out beside the logo and the refresh button, also at 320 px.
  headerTopNarrow: { gap: 6 },
  logoutNarrow: { paddingHorizontal: 7 },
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
    justifyContent: 'center',
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  // Beside the label where the tab is wide enough, under it where it is not.
  tabLabel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 4,
    rowGap: 2,
    maxWidth: '100%',
  },
  badge: {
    minWidth: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    overflow: 'hidden',
    // White on primary reads at 5.2:1; on accent it would read at 3.7:1.
    backgroundColor: colors.primary,
    color: colors.onPrimary,
    fontSize: 11,
    fontWeight: '700',
    textAlign: 'center',
  },
  tabActive: { borderColor: colors.accent, backgroundColor: colors.selectedTint },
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
  // The tighter spacing of a short window; the texts keep their sizes.
  headerShort: { paddingTop: 2 },
  stack: { gap: 4 },
  // A short window puts the market beside the user line.
  userAndChip: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  userLineShort: { flexShrink: 1, minWidth: 0 },
  bannerShort: { marginTop: 4, paddingVertical: 3 },
  tabsShort: { paddingVertical: 4 },
  tabShort: { paddingVertical: 4 },
  footerShort: { paddingVertical: 2 },
}));
