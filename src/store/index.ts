export { loadAuthSession, saveAuthSession, clearAuthSession, canRememberSession } from './session';
export type { StoredSession } from './session';
export { withTimeout } from './timeout';
export {
  loadWatchlistSymbols,
  saveWatchlistSymbols,
  addToWatchlist,
  removeFromWatchlist,
  moveWatch,
  mergeWatchSymbols,
} from './watchlist';
export { ALERTS_KEY, loadAlerts, removeAlert, saveAlert, storeAlertArming } from './alerts';
export { alertHitText, checkAlerts } from './alertRules';
export type { AlertHit, AlertLevels, PriceAlert } from './alertRules';
export {
  appendPrice,
  appendPrices,
  getPriceSeries,
  getSeriesMap,
  seriesSnapshotOf,
  snapshotSeries,
  subscribeSeries,
  clearPriceSeries,
} from './priceSeries';
export type { SeriesMap } from './priceSeries';
export {
  QUOTE_SORT_KEY,
  QUOTE_SORTS,
  loadQuoteSort,
  readQuoteSort,
  saveQuoteSort,
} from './quoteSort';
export type { QuoteSort } from './quoteSort';
export {
  DEFAULT_SETTINGS,
  DEVICE_SETTINGS_KEY,
  SETTING_ENTRIES,
  deviceSettingsInUse,
  loadDeviceSettings,
  readDeviceSettings,
  saveDeviceSetting,
  subscribeDeviceSettings,
} from './deviceSettings';
export type { DeviceSettings, SettingId } from './deviceSettings';
