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
export { appendPrice, getPriceSeries, snapshotSeries, clearPriceSeries } from './priceSeries';
