import type { FillFeed, OrderBook } from '../../api';
import { marketPatch } from './refresh';
import type { MarketData, RefreshKind } from './refresh';

const book = { pending: [], history: [] } as unknown as OrderBook;
const feed = { fills: [], unread_count: 0 } as unknown as FillFeed;
const data = (orderBook: OrderBook | null, fillFeed: FillFeed | null): MarketData => ({
  quoteList: [],
  portfolioSnapshot: null,
  watchSymbols: ['A'],
  orderBook,
  fillFeed,
});

test.each<[RefreshKind, OrderBook | null, FillFeed | null, boolean, boolean]>([
  ['load', book, feed, true, true],
  ['load', null, null, true, true],
  ['poll', book, feed, true, true],
  ['poll', null, feed, false, true],
  ['poll', book, null, true, false],
  ['poll', null, null, false, false],
])('%s with orders %p and fills %p', (kind, orderBook, fillFeed, hasOrders, hasFills) => {
  const patch = marketPatch(kind, data(orderBook, fillFeed));
  expect(patch.hasOrderBook).toBe(hasOrders);
  expect(patch.hasFillFeed).toBe(hasFills);
  expect(patch.orderBook).toBe(orderBook);
  expect(patch.watchSymbols).toEqual(['A']);
});
