export { INITIAL_MARKET, reduce, watchStartPrice, isHeld, heldSymbols } from './market';
export type { MarketEvent, MarketState, MarketView, WatchAction } from './market';
export { useMarket } from './useMarket';
export type { Market, MarketActions, MarketShown } from './useMarket';
export { useTickerSearch } from './useSearch';
export type { TickerSearchState } from './useSearch';
export { usePriceAlerts } from './usePriceAlerts';
export type { AlertControl, PriceAlerts } from './usePriceAlerts';
export { useDialogs } from './useDialogs';
export type { DialogSource, Dialogs } from './useDialogs';
export {
  accountLine,
  estimateLine,
  lastAsLimitText,
  marketHint,
  quoteLine,
  submitLabel,
} from './dialogs/trade';
export type { PriceMode, TradeSide } from './dialogs/trade';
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
  endSession,
  fetchMarketData,
  marketPatch,
  markFillsRead,
  POLL_INTERVAL_MS,
  QUOTE_LIMIT,
} from './refresh';
export type { MarketData, MarketPatch, RefreshKind, SessionState } from './refresh';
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
} from './derive';
export type { WatchRow } from './derive';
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
} from './quotes';
export type { SearchPanel } from './quotes';
export {
  bookSections,
  fillNotices,
  fillsTitle,
  fillTexts,
  orderTexts,
  timeDisplay,
  unreadCount,
} from './orders';
export type { FillTexts, OrderTexts } from './orders';
export {
  equityChangeLine,
  equityDayChange,
  localDayStart,
  moneyChange,
  portfolioSummary,
  positionDayChange,
  positionValue,
  todaysBuys,
} from './position';
export type { EquityDayChange, TodaysBuy } from './position';
export { changePctOf, dayChange } from './change';
export type { DayChange } from './change';
export { NO_QUOTE_LOADS, quoteHealthAfter, staleBannerText } from './stale';
export type { QuoteHealth, QuoteOutcome } from './stale';
export { createTickerSearch } from './search';
export type { SearchPatch, TickerSearch } from './search';
export {
  HUB_ROW_TITLE,
  hubRowMeta,
  isCurrentNode,
  nodeMetaParts,
  nodeTitle,
  pickedNode,
} from './picker';
export type { NodeMetaParts } from './picker';
export { HUB_CHIP_NAME, marketChipParts, userLineParts } from './header';
export type { MarketChipParts, UserLineParts } from './header';
export { reuseEqual } from './share';
export { alertPrices, queueHits, MAX_QUEUED_HITS } from './alerts';
export { nodeRowLabel, searchHitLabel, tabLabel, tickerRowLabel } from './label';
export { SORT_CHOICES, sortQuotes } from './sort';
export type { SortChoice } from './sort';
export type { QuoteSort } from '../store';
export { useQuoteSort } from './useQuoteSort';
export type { QuoteSortState } from './useQuoteSort';
export { detailPlace, isDetailKeptOnOrder } from './detailPlace';
export type { DetailPlace } from './detailPlace';
export { nodeHealthText, probeNodes, PROBE_CONCURRENCY } from './nodeHealth';
export type { NodeHealth, ProbeRun } from './nodeHealth';
export { useNodeHealth } from './useNodeHealth';
export { useRegionalBase } from './useRegionalBase';
