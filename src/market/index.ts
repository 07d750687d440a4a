export { INITIAL_MARKET, reduce, watchStartPrice, isHeld, heldSymbols } from './main/market';
export type { MarketEvent, MarketState, MarketView, WatchAction } from './main/market';
export { useMarket } from './main/useMarket';
export type { Market, MarketActions, MarketShown } from './main/useMarket';
export { useTickerSearch } from './main/useSearch';
export type { TickerSearchState } from './main/useSearch';
export { usePriceAlerts } from './main/usePriceAlerts';
export type { AlertControl, PriceAlerts } from './main/usePriceAlerts';
export { useDialogs } from './main/useDialogs';
export type { DialogSource, Dialogs } from './main/useDialogs';
export {
  accountLine,
  estimateLine,
  lastAsLimitText,
  marketHint,
  orderReview,
  quoteLine,
  restedNotice,
  submitLabel,
} from './dialogs/trade';
export type { OrderReview, PriceMode, Rested, TradeSide } from './dialogs/trade';
export { INITIAL_TRADE, reduceTrade, tradeFigures, tradeProblem } from './dialogs/tradeModel';
export type { TradeEvent, TradeFigures, TradeState } from './dialogs/tradeModel';
export { useTrade } from './dialogs/useTrade';
export { INITIAL_BUY_QR, qrQuantityProblem, reduceBuyQr } from './dialogs/buyQrModel';
export type { BuyQrEvent, BuyQrState } from './dialogs/buyQrModel';
export { useBuyQr } from './dialogs/useBuyQr';
export {
  CANDLE_INTERVAL,
  CANDLE_INTERVALS,
  CANDLE_LIMIT,
  CANDLE_REFRESH_MS,
  readSeries,
} from './dialogs/detail';
export type { CandleInterval, HeldSeries } from './dialogs/detail';
export { INITIAL_DETAIL, reduceDetail } from './dialogs/detailModel';
export type { DetailEvent, DetailState, HeldCandles } from './dialogs/detailModel';
export { useDetail } from './dialogs/useDetail';
export {
  INITIAL_ALERT_FORM,
  levelText,
  readAlertForm,
  reduceAlertForm,
} from './dialogs/alertModel';
export type { AlertForm, AlertFormEvent, AlertFormState } from './dialogs/alertModel';
export { useAlertForm } from './dialogs/useAlertForm';
export type { AlertFormControl, AlertFormProps } from './dialogs/useAlertForm';
export type { Detail } from './dialogs/useDetail';
export type { BuyQr } from './dialogs/useBuyQr';
export type { Trade, TradeOpen } from './dialogs/useTrade';
export {
  bootstrapMain,
  fetchMarketData,
  marketPatch,
  markFillsRead,
  POLL_INTERVAL_MS,
  QUOTE_LIMIT,
} from './main/refresh';
export type { MarketData, MarketPatch, RefreshKind, SessionState } from './main/refresh';
export {
  buildQuoteIndex,
  buildWatchRows,
  chartSymbols,
  heldQuantity,
  heldSymbolSet,
  holdingsOf,
  movableEnds,
  pricesToFeed,
  quantityForTrade,
  watchQuantityText,
  watchSeed,
} from './main/derive';
export type { WatchRow } from './main/derive';
export {
  emptyQuotesText,
  filterQuotes,
  initials,
  noMatchesText,
  orderBadge,
  placeholderQuote,
  quoteKey,
  searchPanel,
  searchResultsLabel,
  sellQuote,
  uniqueKeys,
  volumeText,
  SEARCH_LIMIT,
  SEARCH_PAUSE_MS,
} from './main/quotes';
export type { SearchPanel } from './main/quotes';
export {
  bookSections,
  fillNotices,
  fillsTitle,
  fillTexts,
  orderTexts,
  timeDisplay,
  unreadCount,
} from './main/orders';
export type { FillTexts, OrderTexts } from './main/orders';
export {
  equityChangeLine,
  equityDayChange,
  localDayStart,
  moneyChange,
  portfolioSummary,
  positionDayChange,
  positionValue,
  todaysBuys,
} from './main/position';
export type { EquityDayChange, TodaysBuy } from './main/position';
export { changePctOf, dayChange } from './main/change';
export type { DayChange } from './main/change';
export { NO_QUOTE_LOADS, quoteHealthAfter, staleBannerText } from './main/stale';
export type { QuoteHealth, QuoteOutcome } from './main/stale';
export { createTickerSearch } from './main/search';
export type { SearchPatch, TickerSearch } from './main/search';
export {
  HUB_ROW_TITLE,
  hubRowMeta,
  isCurrentNode,
  nodeMetaParts,
  nodeTitle,
  pickedNode,
} from './main/picker';
export type { NodeMetaParts } from './main/picker';
export { cashLabel, HUB_CHIP_NAME, marketChipParts, userLineParts } from './main/header';
export type { MarketChipParts, UserLineParts } from './main/header';
export { reuseEqual } from './main/share';
export { alertPrices, queueHits, MAX_QUEUED_HITS } from './main/alerts';
export { nodeRowLabel, searchHitLabel, tabLabel, tickerRowLabel } from './main/label';
export { SORT_CHOICES, sortQuotes } from './main/sort';
export type { SortChoice } from './main/sort';
export type { QuoteSort } from '../store';
export { useQuoteSort } from './main/useQuoteSort';
export type { QuoteSortState } from './main/useQuoteSort';
export { detailPlace, isDetailKeptOnOrder } from './main/detailPlace';
export type { DetailPlace } from './main/detailPlace';
export { nodeHealthText, probeNodes, PROBE_CONCURRENCY } from './main/nodeHealth';
export type { NodeHealth, ProbeRun } from './main/nodeHealth';
export { useNodeHealth } from './main/useNodeHealth';
export { useRegionalBase } from './main/useRegionalBase';
export { INITIAL_SETTINGS, reduceSettings, SETTING_NOT_STORED_TEXT } from './dialogs/settingsModel';
export type { SettingsEvent, SettingsState } from './dialogs/settingsModel';
export { useSettings } from './dialogs/useSettings';
export type { Settings } from './dialogs/useSettings';
export { SETTING_ENTRIES } from '../store';
export type { DeviceSettings, SettingId } from '../store';
export {
  COST_NOT_KNOWN,
  fillPriceLine,
  positionCostLine,
  positionReturn,
  totalReturn,
  totalReturnLine,
} from './main/cost';
export type { DeepFills, PositionReturn, TotalReturn } from './main/cost';
