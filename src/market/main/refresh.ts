import {
  bootstrapSession,
  brokerFills,
  brokerFillsRead,
  brokerOrders,
  loadSelectedEcn,
  logout,
  portfolio,
  quotes,
  setAuthToken,
} from '../../api';
import type {
  FillFeed,
  MarketNode,
  OrderBook,
  PortfolioSnapshot,
  Quote,
  UserProfile,
} from '../../api';
import { clearAuthSession, loadWatchlistSymbols } from '../../store';
import { asRecord } from '../../lib';

export { POLL_INTERVAL_MS } from './timing';
export const QUOTE_LIMIT = 80;
const ORDER_LIMIT = 80;
const FILL_LIMIT = 40;

export type MarketData = {
  quoteList: Quote[];
  portfolioSnapshot: PortfolioSnapshot | null;
  watchSymbols: string[];
  /** null when the call failed. */
  orderBook: OrderBook | null;
  fillFeed: FillFeed | null;
};

/**
 * The five calls of a full load or a poll; fails only when quotes or portfolio fail.
 * `onQuotes` hears whether the quote list itself came through, whatever the others do.
 */
export async function fetchMarketData(
  onQuotes: (isOk: boolean) => void = () => {},
): Promise<MarketData> {
  const quoteAnswer = quotes(QUOTE_LIMIT);
  quoteAnswer.then(
    () => onQuotes(true),
    () => onQuotes(false),
  );
  const [answer, snapshot, watchSymbols, orderBook, fillFeed] = await Promise.all([
    quoteAnswer,
    portfolio(),
    loadWatchlistSymbols(),
    brokerOrders('all', ORDER_LIMIT).catch(() => null),
    brokerFills({ limit: FILL_LIMIT }).catch(() => null),
  ]);
  return {
    quoteList: [...(answer.quotes ?? [])],
    portfolioSnapshot: asRecord(snapshot) ? snapshot : null,
    watchSymbols,
    orderBook: asRecord(orderBook) ? orderBook : null,
    fillFeed: asRecord(fillFeed) ? fillFeed : null,
  };
}

export type RefreshKind = 'load' | 'poll';

export type MarketPatch = MarketData & {
  hasOrderBook: boolean;
  hasFillFeed: boolean;
  hasWatchSymbols: boolean;
};

/**
 * What a full load or a poll replaces; a poll keeps orders and fills whose call failed.
 * The watchlist it read is dropped when the user changed the list after it started
 * (`watchRevision` counts those changes), since the stored list it read may be older.
 */
export function marketPatch(
  kind: RefreshKind,
  data: MarketData,
  watchRevision: { atStart: number; now: number },
): MarketPatch {
  return {
    ...data,
    hasOrderBook: kind === 'load' || data.orderBook !== null,
    hasFillFeed: kind === 'load' || data.fillFeed !== null,
    hasWatchSymbols: watchRevision.atStart === watchRevision.now,
  };
}

export type SessionState = {
  user: UserProfile;
  nodeList: MarketNode[];
  currentNode: MarketNode | null;
};

/** The bootstrap at the start of a full load: profile, node directory and the node in use. */
export async function bootstrapMain(): Promise<SessionState> {
  const boot = await bootstrapSession(null);
  const currentNode = boot.ecn ?? (await loadSelectedEcn());
  return { user: boot.user, nodeList: [...boot.available], currentNode };
}

/** Marks every fill notice read and reads the feed again. */
export async function markFillsRead(): Promise<FillFeed> {
  await brokerFillsRead();
  return brokerFills({ limit: FILL_LIMIT });
}

/**
 * Signs out on the device. The hub is told while the token is still installed, but a hub
 * that holds the call must not keep the user signed in.
 */
export async function endSession(): Promise<void> {
  void logout();
  setAuthToken(null);
  await clearAuthSession();
}
