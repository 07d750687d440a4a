// The house broker's routes: holdings, the broker account, orders and their cancelling.
import type { FastifyInstance } from 'fastify';

import { createBatch } from '../batch';
import {
  BROKER_NAME,
  CASH_SOURCE,
  FEE_PERCENT,
  cancelOrder,
  execute,
  reservedCashCents,
} from '../broker';
import { sql } from '../db';
import { HttpError } from '../errors';
import { cents, money, type Exchange } from '../exchange';
import { portraitUrl } from '../market';
import { asObject, Fields } from '../validate';

import { symbolField } from './fields';
import { signedIn, userOf } from '../signedIn';

/**
 * One row as ORDER_SELECT returns it, under the database's column names. Prices are whole cents,
 * and remaining counts the shares not yet filled, so the filled part has to be worked out from
 * quantity.
 */
type OrderView = {
  id: number;
  side: string;
  symbol: string;
  name: string;
  order_type: string;
  quantity: number;
  remaining: number;
  price_cents: number;
  status: string;
  created_at: string;
  updated_at: string;
};

/**
 * Ends inside the WHERE clause, so a caller adds its own conditions with "AND ..." and must bind
 * the user id as the first parameter. Keeping the user test here means each query built on it sees
 * one user's orders.
 */
const ORDER_SELECT = `SELECT o.id, o.side, t.symbol, t.name, o.order_type, o.quantity, o.remaining, o.price_cents,
    o.status, o.created_at, o.updated_at FROM orders o JOIN tickers t ON t.id = o.ticker_id WHERE o.user_id = ?`;

/**
 * A status other than filled or cancelled falls through to the resting labels. With quantity 10
 * and remaining 4 the label is "Partly filled, 4 of 10 resting"; with remaining still 10 it is
 * plain "Resting".
 */
function statusLabel(o: OrderView): string {
  if (o.status === 'filled') return 'Filled';
  if (o.status === 'cancelled') return 'Cancelled';
  return o.remaining < o.quantity
    ? `Partly filled, ${o.remaining} of ${o.quantity} resting`
    : 'Resting';
}

/**
 * Shared by the order list and the cancel reply, so an order looks the same in both. The filled
 * count is derived: quantity 10 with 4 remaining reports 6 filled.
 */
function orderJson(o: OrderView): Record<string, unknown> {
  return {
    order_id: o.id,
    side: o.side,
    symbol: o.symbol,
    name: o.name,
    order_type: o.order_type,
    quantity: o.quantity,
    filled_quantity: o.quantity - o.remaining,
    remaining_quantity: o.remaining,
    price: money(o.price_cents),
    status: o.status,
    status_label: statusLabel(o),
    created_at: o.created_at,
    updated_at: o.updated_at,
  };
}

export async function brokerRoutes(app: FastifyInstance, ex: Exchange): Promise<void> {
  const { db } = ex;
  // Made once when the routes are registered, so all execute requests share the same batch
  // function.
  const inBatch = createBatch(db);

  await signedIn(app, ex, (scope) => {
    scope.get('/api/v1/portfolio', async (request) => {
      const user = userOf(request);
      const rows = sql(
        db,
        // Walked in symbol order through the tickers, so the few holdings need no sort.
        `SELECT t.symbol, t.name, t.has_portrait, t.last_cents, h.quantity FROM tickers t
           CROSS JOIN holdings h ON h.user_id = ? AND h.ticker_id = t.id
           WHERE h.quantity > 0 ORDER BY t.symbol`,
      ).all(user.id) as {
        symbol: string;
        name: string;
        has_portrait: number;
        last_cents: number;
        quantity: number;
      }[];
      // The multiplication is done in cents and formatted afterwards: 3 shares at 1,250 cents are
      // worth 3,750 cents. The photo key is left out altogether, not set to null, when the ticker
      // has no portrait.
      const holdings = rows.map((r) => ({
        symbol: r.symbol,
        name: r.name,
        quantity: r.quantity,
        last: money(r.last_cents),
        value: money(r.quantity * r.last_cents),
        ...(r.has_portrait ? { photo_url: portraitUrl(ex, r.symbol) } : {}),
      }));
      // Adds up raw cents, since the holdings above already carry formatted money. Two lots worth
      // 2,500 and 4,000 cents plus 3,500 in cash make an equity of 10,000 cents. With no holdings
      // the sum starts and stays at 0, so equity equals cash. Cash here is the whole balance, with
      // the reserve still in it.
      const value = rows.reduce((sum, r) => sum + r.quantity * r.last_cents, 0);
      return {
        data: {
          cash: money(user.cash_cents),
          reserved_cash: money(reservedCashCents(db, user.id)),
          equity: money(user.cash_cents + value),
          positions: holdings.length,
          holdings,
        },
      };
    });

    scope.get('/api/v1/broker/me', async (request) => {
      const user = userOf(request);
      // Read once and used twice, so the two amounts in the reply add up to the user's balance. A
      // balance of 10,000 cents with 2,500 reserved shows 7,500 as cash, unlike the portfolio
      // route, which shows the full 10,000.
      const reserved = reservedCashCents(db, user.id);
      return {
        data: {
          broker_name: BROKER_NAME,
          fee_percent: FEE_PERCENT,
          cash_source: CASH_SOURCE,
          cash: money(user.cash_cents - reserved),
          reserved_cash: money(reserved),
          currency: 'Ƀ',
        },
      };
    });

    scope.post('/api/v1/broker/execute', async (request) => {
      const user = userOf(request);
      const fields = new Fields(asObject(request.body), false);
      const symbol = symbolField(fields);
      const side = fields.oneOf('side', ['buy', 'sell'] as const, true);
      const quantity = fields.number('quantity', {
        isRequired: true,
        isWhole: true,
        min: 1,
        max: 1_000_000,
      });
      const price = fields.number('price', {
        min: 0.01,
        max: 10_000_000,
        minMessage: 'The price must be at least 0.01.',
      });
      fields.done();
      // The field readers can return undefined by type, and this test narrows all three values
      // before the order is built.
      if (symbol === undefined || side === undefined || quantity === undefined)
        throw new HttpError(422, 'The order is incomplete.');
      // A price left out becomes null, which keeps an order without a price distinct from a priced
      // one. Zero could not be mistaken for it either, because the smallest price accepted is
      // 0.01.
      const order = {
        symbol,
        side,
        quantity,
        priceCents: price === undefined ? null : cents(price),
      };
      // The batch gets a function, not a result, so execute runs when the batch calls it. Input is
      // checked before this point, so a request refused above never takes a place in a batch.
      return { data: await inBatch(() => execute(db, user.id, order)) };
    });

    scope.get('/api/v1/broker/orders', async (request) => {
      const user = userOf(request);
      const fields = new Fields((request.query ?? {}) as Record<string, unknown>, true);
      const status = fields.oneOf('status', ['all', 'pending', 'history'] as const) ?? 'all';
      // The limit applies to each list by itself: with status "all" and the default of 80, a reply
      // can hold up to 160 orders.
      const limit = fields.number('limit', { isWhole: true, min: 1, max: 200 }) ?? 80;
      fields.done();
      const select = ORDER_SELECT;
      // A list the caller did not ask for is an empty array and costs no query, so both keys are
      // present in each reply. Newest orders come first by id.
      const pending =
        status === 'history'
          ? []
          : (sql(db, `${select} AND o.status = 'pending' ORDER BY o.id DESC LIMIT ?`).all(
              user.id,
              limit,
            ) as OrderView[]);
      // Finished orders sort by when they last changed, not by when they were placed, so an old
      // order filled just now leads the list. The id settles ties between equal times.
      const history =
        status === 'pending'
          ? []
          : (sql(
              db,
              `${select} AND o.status IN ('filled', 'cancelled') ORDER BY o.updated_at DESC, o.id DESC LIMIT ?`,
            ).all(user.id, limit) as OrderView[]);
      return {
        data: {
          pending: pending.map(orderJson),
          history: history.map(orderJson),
          note: 'Resting orders fill first in, first out as shares come back to the house.',
        },
      };
    });

    scope.delete('/api/v1/broker/orders/:id', async (request) => {
      const user = userOf(request);
      const raw = (request.params as { id: string }).id;
      // Refuses "0", "007", "-5" and "1e3", which Number alone would accept. Sixteen digits can
      // still pass the largest safe integer, as 9999999999999999 does, so the next check is needed
      // too; it also catches the NaN.
      const id = /^[1-9][0-9]{0,15}$/.test(raw) ? Number(raw) : NaN;
      if (!Number.isSafeInteger(id)) {
        throw new HttpError(422, 'The order number must be a whole number.', {
          id: ['The order number must be a whole number.'],
        });
      }
      // The cancel comes before the row is read, so the reply shows the order as the cancel left
      // it. The released cash and shares come from the cancel's own result, as the row does not
      // carry them.
      const cancelled = cancelOrder(db, user.id, id);
      const row = sql(db, `${ORDER_SELECT} AND o.id = ?`).get(user.id, id) as OrderView;
      return {
        data: {
          ...orderJson(row),
          released_cash: money(cancelled.releasedCashCents),
          released_shares: cancelled.releasedShares,
          message: `Order #${id} cancelled.`,
        },
      };
    });
  });
}
