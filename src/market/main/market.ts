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
import type { DeepFills } from './cost';
import { buildQuoteIndex, heldSymbolSet } from './derive';
import {
  CANCEL_NOT_RESTING_TEXT,
  CANCEL_UNSUPPORTED_TEXT,
  isUnreadNotice,
  sightFills,
} from './fills';
import type { CancelOutcome } from './fills';
import { pickedNode } from './picker';
import { marketPatch } from './refresh';
import type { MarketData, RefreshKind, SessionState } from './refresh';
import { reuseEqual } from './share';
import { NO_QUOTE_LOADS, quoteHealthAfter, staleBannerText } from './stale';
import type { QuoteHealth } from './stale';

/** What the main screen draws of the market. */
export type MarketView = {
  currentUser: UserProfile | null;
  quoteList: Quote[];
  portfolioSnapshot: PortfolioSnapshot | null;
  orderBook: OrderBook | null;
  fillFeed: FillFeed | null;
  /** Normalised, in the stored order. */
  watchSymbols: string[];
  initialLoading: boolean;
  pullRefreshing: boolean;
  errorText: string | null;
  currentNode: MarketNode | null;
  nodeList: MarketNode[];
  pickerVisible: boolean;
  switchBusy: boolean;
  /** The banner over prices that have stopped arriving; null while they are fresh. */
  staleText: string | null;
  /** Unread fill notices that polls brought during the session, until the banner goes. */
  fillNews: Rec[];
  /** The broker's fee in percent, once its account has been read. */
  feePercent: number | null;
  /** False once the market has said it takes no cancellations: for the rest of the session. */
  canCancel: boolean;
  /** The order whose cancel is on its way. */
  cancelBusyId: string | null;
  /** How the last cancel went, under the pending orders. */
  cancelText: string | null;
  /** When the quotes shown were read (ms since the epoch); null until they are. */
  pricesReadAt: number | null;
  /** Fills read further back than the poll's, for what the holdings cost. */
  deepFills: DeepFills | null;
};

/**
 * The market as the loads and the user's actions left it. Only `view` is drawn; the rest
 * is what the rules need to decide which answer counts.
 */
export type MarketState = {
  view: MarketView;
  /** How many times the user has changed the watchlist. */
  watchRevision: number;
  /** The market calls under way, by id: the watch revision when each started. */
  calls: Readonly<Record<number, number>>;
  quoteHealth: QuoteHealth;
  /** The fill notices the session has been shown; null until the first feed arrives. */
  seenFills: ReadonlySet<string> | null;
  /** The notices the last answer brought for the first time, for the hook to tell of. */
  freshFills: Rec[];
};

export type WatchAction = 'add' | 'remove' | 'move';

export type MarketEvent =
  /** A full load begins: the error line clears. */
  | { type: 'loadStarted' }
  /** The full load's bootstrap answered: profile, node directory and the node in use. */
  | { type: 'sessionAnswered'; session: SessionState }
  /** The five market calls of a full load or a poll went out. */
  | { type: 'callsStarted'; id: number }
  /** The quote call of those answered or failed, whatever the other four do. */
  | { type: 'quotesSettled'; isOk: boolean; startedAt: number; endedAt: number }
  /** `readAt`: when the quote call of these answered. */
  | { type: 'loadAnswered'; id: number; data: MarketData; readAt?: number }
  /** The full load failed, at the bootstrap (no id) or in its market calls. */
  | { type: 'loadFailed'; id?: number; error: unknown }
  | { type: 'pollAnswered'; id: number; data: MarketData; readAt?: number }
  | { type: 'pollFailed'; id: number }
  | { type: 'refreshPulled' }
  /** The user's change of the watchlist was stored; `symbols` is the stored list. */
  | { type: 'watchChanged'; action: WatchAction; symbols: string[] }
  | { type: 'watchFailed'; action: WatchAction; error: unknown }
  | { type: 'fillsRead'; feed: FillFeed }
  /** The profile read again, as when new fills have moved the cash. */
  | { type: 'profileAnswered'; user: UserProfile }
  | { type: 'accountAnswered'; feePercent: number }
  | { type: 'fillNewsDismissed' }
  /** Fills were read back through the history for the cost of the holdings. */
  | { type: 'fillsReadBack'; deeper: DeepFills }
  | { type: 'cancelStarted'; orderId: string }
  | { type: 'cancelEnded'; orderId: string; outcome: CancelOutcome; error?: unknown }
  | { type: 'switchStarted' }
  /** A market was picked and its selection applied (null: the hub). */
  | { type: 'nodePicked'; node: MarketNode | null; isHealthy: boolean }
  | { type: 'switchFailed'; error: unknown }
  | { type: 'switchEnded' }
  | { type: 'pickerShown'; isVisible: boolean }
  | { type: 'errorShown'; text: string | null };

export const INITIAL_MARKET: MarketState = {
  view: {
    currentUser: null,
    quoteList: [],
    portfolioSnapshot: null,
    orderBook: null,
    fillFeed: null,
    watchSymbols: [],
    initialLoading: true,
    pullRefreshing: false,
    errorText: null,
    currentNode: null,
    nodeList: [],
    pickerVisible: false,
    switchBusy: false,
    staleText: null,
    fillNews: [],
    feePercent: null,
    canCancel: true,
    cancelBusyId: null,
    cancelText: null,
    pricesReadAt: null,
    deepFills: null,
  },
  watchRevision: 0,
  calls: {},
  quoteHealth: NO_QUOTE_LOADS,
  seenFills: null,
  freshFills: [],
};

const WATCH_FAILURE: Record<WatchAction, string> = {
  add: 'Could not add to watchlist',
  remove: 'Could not remove from watchlist',
  move: 'Could not reorder watchlist',
};

/** The view with `changes`; the same object when none of them changes a value. */
function withView(state: MarketState, changes: Partial<MarketView>): MarketState {
  const view = state.view;
  const keys = Object.keys(changes) as (keyof MarketView)[];
  if (keys.every((key) => Object.is(view[key], changes[key]))) return state;
  return { ...state, view: { ...view, ...changes } };
}

function withoutCall(state: MarketState, id: number | undefined): MarketState {
  if (id === undefined || !(id in state.calls)) return state;
  const calls = { ...state.calls };
  delete calls[id];
  return { ...state, calls };
}

/**
 * An answer of the market calls. Each value is replaced when its answer arrives, so for
 * every value the later arrival wins; a poll keeps the orders and fills whose call failed,
 * and the watchlist read by calls that started before the user changed it is dropped.
 */
function applyAnswer(
  state: MarketState,
  kind: RefreshKind,
  id: number,
  data: MarketData,
  readAt?: number,
): MarketState {
  const revisionAtStart = state.calls[id];
  const patch = marketPatch(kind, data, {
    // Calls nobody saw start cannot show their list is current.
    atStart: revisionAtStart ?? -1,
    now: state.watchRevision,
  });
  const view = state.view;
  const changes: Partial<MarketView> = {
    quoteList: reuseEqual(view.quoteList, patch.quoteList),
    portfolioSnapshot: reuseEqual(view.portfolioSnapshot, patch.portfolioSnapshot),
  };
  if (readAt !== undefined) changes.pricesReadAt = readAt;
  if (patch.hasOrderBook) changes.orderBook = reuseEqual(view.orderBook, patch.orderBook);
  if (patch.hasFillFeed) changes.fillFeed = reuseEqual(view.fillFeed, patch.fillFeed);
  if (patch.hasWatchSymbols)
    changes.watchSymbols = reuseEqual(view.watchSymbols, data.watchSymbols);
  let next = withoutCall(state, id);
  if (data.fillFeed !== null) {
    const { seen, fresh } = sightFills(state.seenFills, data.fillFeed);
    // Only a poll tells of fills: a full load follows the user's own doing.
    const told = kind === 'poll' ? fresh : [];
    const news = told.filter(isUnreadNotice);
    if (news.length > 0) changes.fillNews = [...view.fillNews, ...news];
    next = { ...next, seenFills: seen, freshFills: told };
  } else if (next.freshFills.length > 0) {
    next = { ...next, freshFills: [] };
  }
  return withView(next, changes);
}

const LOAD_ENDED: Partial<MarketView> = { initialLoading: false, pullRefreshing: false };

/** The one place that decides how an event changes the market. */
export function reduce(state: MarketState, event: MarketEvent): MarketState {
  const view = state.view;
  switch (event.type) {
    case 'loadStarted':
      return withView(state, { errorText: null });
    case 'sessionAnswered': {
      const { session } = event;
      return withView(state, {
        currentUser: reuseEqual(view.currentUser, session.user),
        nodeList: reuseEqual(view.nodeList, session.nodeList),
        currentNode: reuseEqual(view.currentNode, session.currentNode),
      });
    }
    case 'callsStarted':
      return { ...state, calls: { ...state.calls, [event.id]: state.watchRevision } };
    case 'quotesSettled': {
      const { isOk, startedAt, endedAt } = event;
      const quoteHealth = quoteHealthAfter(state.quoteHealth, { isOk, startedAt, endedAt });
      const next = quoteHealth === state.quoteHealth ? state : { ...state, quoteHealth };
      return withView(next, { staleText: staleBannerText(quoteHealth, endedAt) });
    }
    case 'loadAnswered':
      return withView(applyAnswer(state, 'load', event.id, event.data, event.readAt), LOAD_ENDED);
    case 'loadFailed':
      return withView(withoutCall(state, event.id), {
        ...LOAD_ENDED,
        errorText: failureText(event.error, 'Failed to load'),
      });
    case 'pollAnswered':
      return applyAnswer(state, 'poll', event.id, event.data, event.readAt);
    case 'pollFailed':
      return withoutCall(state, event.id);
    case 'refreshPulled':
      return withView(state, { pullRefreshing: true });
    case 'watchChanged': {
      const changes: Partial<MarketView> = {
        watchSymbols: reuseEqual(view.watchSymbols, event.symbols),
      };
      return withView({ ...state, watchRevision: state.watchRevision + 1 }, changes);
    }
    case 'watchFailed':
      return withView(state, { errorText: failureText(event.error, WATCH_FAILURE[event.action]) });
    case 'fillsRead': {
      const { seen } = sightFills(state.seenFills, event.feed);
      return withView(
        { ...state, seenFills: seen, freshFills: [] },
        { fillFeed: reuseEqual(view.fillFeed, event.feed) },
      );
    }
    case 'profileAnswered':
      return withView(state, { currentUser: reuseEqual(view.currentUser, event.user) });
    case 'accountAnswered':
      return withView(state, { feePercent: event.feePercent });
    case 'fillNewsDismissed':
      return withView(state, { fillNews: [] });
    case 'fillsReadBack':
      return withView(state, { deepFills: event.deeper });
    case 'cancelStarted':
      return withView(state, { cancelBusyId: event.orderId, cancelText: null });
    case 'cancelEnded': {
      const ended = { cancelBusyId: null };
      switch (event.outcome) {
        case 'cancelled':
          return withView(state, { ...ended, cancelText: `Order #${event.orderId} cancelled.` });
        case 'unsupported':
          return withView(state, {
            ...ended,
            canCancel: false,
            cancelText: CANCEL_UNSUPPORTED_TEXT,
          });
        case 'notResting':
          return withView(state, { ...ended, cancelText: CANCEL_NOT_RESTING_TEXT });
        case 'failed':
          return withView(state, {
            ...ended,
            cancelText: failureText(event.error, 'Could not cancel the order'),
          });
      }
      return state;
    }
    case 'switchStarted':
      return withView(state, { switchBusy: true });
    case 'nodePicked':
      return withView(state, {
        currentNode: event.node ? pickedNode(event.node, event.isHealthy) : null,
        pickerVisible: false,
        pullRefreshing: true,
      });
    case 'switchFailed':
      return withView(state, {
        errorText: failureText(event.error, 'ECN switch failed'),
        switchBusy: false,
      });
    case 'switchEnded':
      return withView(state, { switchBusy: false });
    case 'pickerShown':
      return withView(state, { pickerVisible: event.isVisible });
    case 'errorShown':
      return withView(state, { errorText: event.text });
  }
}

/** The first chart point of a newly watched ticker: its listed quote's price, if listed. */
export function watchStartPrice(quoteList: readonly Quote[], symbol: unknown): number | null {
  const quote = buildQuoteIndex(quoteList).get(normSym(symbol));
  return quote ? toNumber(quote.last) : null;
}

/** A held ticker stays on the Watch tab whatever the stored list says. */
export function isHeld(state: MarketState, symbol: unknown): boolean {
  return heldSymbolSet(state.view.portfolioSnapshot).has(normSym(symbol));
}

export function heldSymbols(state: MarketState): string[] {
  return [...heldSymbolSet(state.view.portfolioSnapshot)];
}
