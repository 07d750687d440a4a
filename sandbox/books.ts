// Checks that the exchange's books add up, for the benchmarks and the tests that load it.
import type { Db } from './db';
import { heldBackSql } from './fees';

export type Totals = { money: number; shares: string };

/** Member cash with the house's cash and fees, and every ticker's shares held or floated. */
export function totals(db: Db): Totals {
  const money = db
    .prepare('SELECT (SELECT SUM(cash_cents) FROM users) + cash_cents + fees_cents AS v FROM house')
    .get() as { v: number };
  const shares = db
    .prepare(
      `SELECT t.symbol, t.house_float + COALESCE((SELECT SUM(quantity) FROM holdings h WHERE h.ticker_id = t.id), 0) AS n
         FROM tickers t ORDER BY t.symbol`,
    )
    .all();
  return { money: money.v, shares: JSON.stringify(shares) };
}

const count = (db: Db, text: string): number => (db.prepare(text).get() as { n: number }).n;

/**
 * What does not add up: orders whose fills differ from what they no longer have resting,
 * users with less cash than they hold back or with running figures that differ from their
 * rows, holdings smaller than their resting sells.
 */
export function booksProblems(db: Db): string[] {
  const checks: [string, string][] = [
    [
      'orders whose fills do not add up',
      `SELECT COUNT(*) AS n FROM orders o WHERE o.quantity - o.remaining !=
         (SELECT COALESCE(SUM(f.quantity), 0) FROM fills f WHERE f.order_id = o.id)
         OR (o.remaining = 0) != (o.status = 'filled')`,
    ],
    [
      'users whose held-back cash differs from their resting buys',
      `SELECT COUNT(*) AS n FROM users u WHERE u.reserved_cents != (
         SELECT COALESCE(SUM(${heldBackSql('o')}), 0) FROM orders o
           WHERE o.user_id = u.id AND o.side = 'buy' AND o.status = 'pending')`,
    ],
    [
      'users with less cash than they hold back',
      'SELECT COUNT(*) AS n FROM users WHERE cash_cents < reserved_cents',
    ],
    [
      'users whose unread count differs from their notices',
      `SELECT COUNT(*) AS n FROM users u WHERE u.unread_fills !=
         (SELECT COUNT(*) FROM fills f WHERE f.user_id = u.id AND f.read_at IS NULL)`,
    ],
    [
      'holdings smaller than their resting sells',
      `SELECT COUNT(*) AS n FROM holdings h WHERE h.quantity < (
         SELECT COALESCE(SUM(o.remaining), 0) FROM orders o WHERE o.user_id = h.user_id
           AND o.ticker_id = h.ticker_id AND o.side = 'sell' AND o.status = 'pending')`,
    ],
  ];
  return checks.flatMap(([what, text]) => {
    const n = count(db, text);
    return n > 0 ? [`${n} ${what}`] : [];
  });
}
