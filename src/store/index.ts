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
export {
  ALERTS_BACKUP_KEY,
  ALERTS_KEY,
  loadAlerts,
  removeAlert,
  saveAlert,
  storeAlertArming,
} from './alerts';
export { alertHitText, checkAlerts, readAlertRecord, stepSide } from './alertRules';
export type { AlertHit, AlertLevels, AlertSide, PriceAlert } from './alertRules';
export {
  appendPrice,
  seedPriceSeries,
  getPriceSeries,
  snapshotSeries,
  clearPriceSeries,
  DEFAULT_SERIES_CAP,
} from './priceSeries';
