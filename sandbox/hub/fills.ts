// Fill notices: the list, the unread count and marking them read.
import type { FastifyInstance } from 'fastify';

import { iso, sql } from '../db';
import { money, type Exchange } from '../exchange';
import { asObject, Fields } from '../validate';

import { signedIn, userOf } from '../signedIn';

/**
 * A fill joined with its ticker. The partial column is a number used as a flag, and read_at stays
 * null until the notice is marked read.
 */
type FillView = {
  id: number;
  order_id: number;
  side: string;
  symbol: string;
  name: string;
  quantity: number;
  price_cents: number;
  fee_cents: number;
  partial: number;
  remaining_order_qty: number;
  message: string;
  created_at: string;
  read_at: string | null;
};

/**
 * Turns cents into money and the stored partial number into a boolean: 1 gives true, anything else
 * false.
 */
function fillJson(f: FillView): Record<string, unknown> {
  return {
    id: f.id,
    order_id: f.order_id,
    side: f.side,
    symbol: f.symbol,
    name: f.name,
    quantity: f.quantity,
    price: money(f.price_cents),
    fee: money(f.fee_cents),
    partial: f.partial === 1,
    remaining_order_qty: f.remaining_order_qty,
    message: f.message,
    created_at: f.created_at,
    read_at: f.read_at,
  };
}

/**
 * Reads a counter kept on the user's row instead of counting notices, so the cost does not grow
 * with the history. The figure is right only while that counter stays in step with read_at. An
 * unknown user counts as 0.
 */
function unreadCount(ex: Exchange, userId: number): number {
  return (
    (
      sql(ex.db, 'SELECT unread_fills AS n FROM users WHERE id = ?').get(userId) as
        { n: number } | undefined
    )?.n ?? 0
  );
}

export async function fillsRoutes(app: FastifyInstance, ex: Exchange): Promise<void> {
  const { db } = ex;

  await signedIn(app, ex, (scope) => {
    scope.get('/api/v1/broker/fills', async (request) => {
      const user = userOf(request);
      const fields = new Fields((request.query ?? {}) as Record<string, unknown>, true);
      const isUnread = fields.flag('unread') ?? false;
      // Both id bounds are exclusive, and each has a default that lets all notices through, so one
      // query serves with or without them. After 10 and before 15 gives 14 down to 11.
      const afterId =
        fields.number('after_id', { isWhole: true, min: 0, max: Number.MAX_SAFE_INTEGER }) ?? 0;
      // Pages back through the history: only notices older than this one.
      const beforeId = fields.number('before_id', {
        isWhole: true,
        min: 1,
        max: Number.MAX_SAFE_INTEGER,
      });
      const limit = fields.number('limit', { isWhole: true, min: 1, max: 200 }) ?? 40;
      fields.done();
      // Newest first also holds with after_id: after 10 with a limit of 2 and notices up to 15
      // returns 15 and 14, and before_id 14 then fetches 13 and 12. The text spliced in is one of
      // two fixed strings; request values are bound.
      const rows = sql(
        db,
        `SELECT f.id, f.order_id, f.side, t.symbol, t.name, f.quantity, f.price_cents, f.fee_cents, f.partial,
             f.remaining_order_qty, f.message, f.created_at, f.read_at
           FROM fills f JOIN tickers t ON t.id = f.ticker_id
           WHERE f.user_id = ? AND f.id > ? AND f.id < ? ${isUnread ? 'AND f.read_at IS NULL' : ''}
           ORDER BY f.id DESC LIMIT ?`,
      ).all(user.id, afterId, beforeId ?? Number.MAX_SAFE_INTEGER, limit) as FillView[];
      return { data: { fills: rows.map(fillJson), unread_count: unreadCount(ex, user.id) } };
    });

    scope.post('/api/v1/broker/fills/read', async (request) => {
      const user = userOf(request);
      const fields = new Fields(asObject(request.body), false);
      const ids = fields.wholeList('ids', 500);
      fields.done();
      const at = iso(Date.now());
      // A missing list and an empty one both mean all unread notices. The read_at test keeps the
      // first reading time and makes the count cover newly read notices only, so a repeated call
      // reports 0. Ids travel as one JSON parameter, which keeps the SQL the same for any list
      // length, and the user test leaves other users' notices alone.
      const marked =
        ids === undefined || ids.length === 0
          ? sql(db, 'UPDATE fills SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(
              at,
              user.id,
            ).changes
          : sql(
              db,
              `UPDATE fills SET read_at = ? WHERE user_id = ? AND read_at IS NULL
                 AND id IN (SELECT value FROM json_each(?))`,
            ).run(at, user.id, JSON.stringify(ids)).changes;
      // Counted after the update, so the reply reflects what was just marked.
      return { data: { marked, unread_count: unreadCount(ex, user.id) } };
    });
  });
}
