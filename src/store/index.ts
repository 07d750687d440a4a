export { loadAuthSession, saveAuthSession, clearAuthSession, canRememberSession } from './session';
export type { StoredSession } from './session';
export { withTimeout } from './timeout';
export {
  loadWatchlistSymbols,
  saveWatchlistSymbols,
  addToWatchlist,
  removeFromWatchlist,
  mergeWatchSymbols,
} from './watchlist';
export {
  appendPrice,
  seedPriceSeries,
  getPriceSeries,
  snapshotSeries,
  clearPriceSeries,
  DEFAULT_SERIES_CAP,
} from './priceSeries';
