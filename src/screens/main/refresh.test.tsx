/*
 * Checks which parts of a market load get flagged for applying, by calling marketPatch on
 * hand-built data. One table varies which of orders and fills are null, the other how far the
 * watch revision moved while the load ran.
 */
import type { FillFeed, OrderBook } from '../../api';
import { marketPatch } from './refresh';
import type { MarketData, RefreshKind } from './refresh';

/**
 * Orders and fills are only passed through and compared, so near-empty objects cast to the types
 * are enough.
 */
const book = { pending: [], history: [] } as unknown as OrderBook;
const feed = { fills: [], unread_count: 0 } as unknown as FillFeed;
const data = (orderBook: OrderBook | null, fillFeed: FillFeed | null): MarketData => ({
  quoteList: [],
  portfolioSnapshot: null,
  watchSymbols: ['A'],
  orderBook,
  fillFeed,
});

// A null replaces the old value in a full load but not in a poll.
test.each<[RefreshKind, OrderBook | null, FillFeed | null, boolean, boolean]>([
  ['load', book, feed, true, true],
  ['load', null, null, true, true],
  ['poll', book, feed, true, true],
  ['poll', null, feed, false, true],
  ['poll', book, null, true, false],
  ['poll', null, null, false, false],
])('%s with orders %p and fills %p', (kind, orderBook, fillFeed, hasOrders, hasFills) => {
  const patch = marketPatch(kind, data(orderBook, fillFeed), { atStart: 0, now: 0 });
  expect(patch.hasOrderBook).toBe(hasOrders);
  expect(patch.hasFillFeed).toBe(hasFills);
  expect(patch.orderBook).toBe(orderBook);
  expect(patch.watchSymbols).toEqual(['A']);
});

// A revision that moved, 3 to 4, means the list was read before a user's change, so neither kind
// may apply it.
test.each<[RefreshKind, number, number, boolean]>([
  ['poll', 3, 3, true],
  ['poll', 3, 4, false],
  ['load', 3, 3, true],
  ['load', 0, 2, false],
])('%s started at watch revision %p, now %p: watchlist applied %p', (kind, atStart, now, has) => {
  expect(marketPatch(kind, data(book, feed), { atStart, now }).hasWatchSymbols).toBe(has);
});
