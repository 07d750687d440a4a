// The hub API: sign-in, profile, node directory, market data and the house broker.
import { randomBytes } from 'node:crypto';

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { requireUser, revoke, signIn, tooManyAttempts, type UserRow } from './auth';
import {
  BROKER_NAME,
  CASH_SOURCE,
  FEE_PERCENT,
  assertTradable,
  cancelOrder,
  execute,
  findTicker,
  reservedCashCents,
} from './broker';
import { createBatch } from './batch';
import { iso, sql } from './db';
import { HttpError } from './errors';
import { cents, formatMoney, money, type Exchange } from './exchange';
import { createApp, sendQuotes } from './http';
import { INTERVALS, candlesFor, portraitUrl, quotesJson, type Interval } from './market';
import { NODE_IDS, isNodeId, nodeJson } from './nodes';
import { readQuotesQuery } from './queries';
import { asObject, Fields, SYMBOL_PATTERN, TICKER_SYMBOL } from './validate';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The payment code, the instructions and the answer of buy-qr all quote this id, so they must
 * share one value.
 */
const VENDOR_ID = 'VM-HOUSE-0001';

/**
 * Shapes a user row for login and /me. Cash is stored in cents and passes through money().
 */
function profileJson(ex: Exchange, user: UserRow): Record<string, unknown> {
  // A stored value that isn't a known node leaves home_node out of the answer altogether, rather
  // than sending null.
  const home = isNodeId(user.home_node) ? nodeJson(ex, user.home_node, user.home_node) : null;
  return {
    id: user.id,
    email: user.email,
    display_name: user.display_name,
    cash: money(user.cash_cents),
    hub_api: ex.urls.hub,
    ...(home ? { home_node: home } : {}),
    created_at: user.created_at,
  };
}

/**
 * Records a bad or missing symbol in fields and returns undefined; the request is refused only
 * when the caller runs done(). Upper-casing here gives the ticker lookup one spelling.
 */
function symbolField(fields: Fields): string | undefined {
  return fields
    .text('symbol', {
      isRequired: true,
      max: 12,
      pattern: TICKER_SYMBOL,
      patternMessage: 'The symbol must be 2 to 12 letters or digits.',
    })
    ?.toUpperCase();
}

/**
 * One row of ORDER_SELECT. The query results are merely cast to this type, so a column renamed
 * there must be renamed here too.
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
 * Ends inside an open WHERE so that callers can append further AND conditions. The user id must
 * stay the first bound value; it keeps each query to that user's own orders.
 */
const ORDER_SELECT = `SELECT o.id, o.side, t.symbol, t.name, o.order_type, o.quantity, o.remaining, o.price_cents,
    o.status, o.created_at, o.updated_at FROM orders o JOIN tickers t ON t.id = o.ticker_id WHERE o.user_id = ?`;

/**
 * The final states are tested first, since a cancelled order can also have been partly filled. An
 * open order for 10 shares with 4 remaining reads "Partly filled, 4 of 10 resting".
 */
function statusLabel(o: OrderView): string {
  if (o.status === 'filled') return 'Filled';
  if (o.status === 'cancelled') return 'Cancelled';
  return o.remaining < o.quantity
    ? `Partly filled, ${o.remaining} of ${o.quantity} resting`
    : 'Resting';
}

/**
 * The filled quantity isn't stored but worked out: 10 ordered with 4 remaining gives 6.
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

/**
 * A fills row joined with its ticker. The database holds partial as a number, which fillJson turns
 * into a boolean, and a null read_at means the fill is unread.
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

function unreadCount(ex: Exchange, userId: number): number {
  return (
    (
      sql(ex.db, 'SELECT unread_fills AS n FROM users WHERE id = ?').get(userId) as
        { n: number } | undefined
    )?.n ?? 0
  );
}

/**
 * Turns 5%_a into 5\%\_a so that LIKE takes the signs literally. The backslash is escaped as well
 * because it is the escape character itself, and a query using this must say so with ESCAPE.
 */
function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export async function buildHubApp(ex: Exchange): Promise<FastifyInstance> {
  const app = await createApp(ex, 'hub');
  const { db } = ex;
  const inBatch = createBatch(db);

  app.get('/healthz', async () => ({ ok: true }));

  // The backoff guards each address; this caps what one client may try across addresses.
  await app.register(rateLimit, { global: false, cache: 10_000 });
  const loginLimit = {
    max: ex.settings.loginRateLimit,
    timeWindow: 60_000,
    keyGenerator: (request: { ip: string }) => request.ip,
    errorResponseBuilder: (_request: unknown, context: { ttl: number }) =>
      tooManyAttempts(Math.max(1, Math.ceil(context.ttl / 1000))),
  };

  app.post('/api/v1/login', { config: { rateLimit: loginLimit } }, async (request) => {
    const fields = new Fields(asObject(request.body), false);
    const email = fields.text('email', {
      isRequired: true,
      max: 254,
      pattern: EMAIL,
      patternMessage: 'The email must be a valid email address.',
    });
    const password = fields.text('password', { isRequired: true, isVerbatim: true, max: 200 });
    const deviceName = fields.text('device_name', { max: 100 });
    fields.done();
    const { token, user } = await signIn(ex, {
      email: email ?? '',
      password: password ?? '',
      deviceName: deviceName ?? null,
      client: request.ip,
    });
    return { data: { token, token_type: 'Bearer', user: profileJson(ex, user) } };
  });

  app.post('/api/v1/logout', async (request) => {
    requireUser(ex, request);
    revoke(ex, request);
    return { message: 'Logged out.' };
  });

  app.get('/api/v1/me', async (request) => ({ data: profileJson(ex, requireUser(ex, request)) }));

  app.get('/api/v1/ecn/available', async (request) => {
    const user = requireUser(ex, request);
    const home = isNodeId(user.home_node) ? user.home_node : null;
    return {
      data: {
        hub_api: ex.urls.hub,
        available: NODE_IDS.map((id) => nodeJson(ex, id, home)),
        ...(home ? { home_node: nodeJson(ex, home, home) } : {}),
      },
    };
  });

  app.get('/api/v1/quotes', async (request, reply) => {
    requireUser(ex, request);
    const { limit, symbol } = readQuotesQuery(request.query);
    return sendQuotes(reply, quotesJson(ex, limit, symbol), 'hub');
  });

  app.get('/api/v1/public/tickers/search', async (request) => {
    const fields = new Fields((request.query ?? {}) as Record<string, unknown>, true);
    const q = fields.text('q', { isRequired: true, max: 64 });
    const limit = fields.number('limit', { isWhole: true, min: 1, max: 50 }) ?? 20;
    fields.done();
    const text = q ?? '';
    const rows = sql(
      db,
      `SELECT symbol, name, office_title, tradeable, delisted FROM tickers
         WHERE symbol LIKE @prefix ESCAPE '\\' OR name LIKE @inner ESCAPE '\\' OR office_title LIKE @inner ESCAPE '\\'
         ORDER BY upper(symbol) = upper(@text) DESC, symbol LIKE @prefix ESCAPE '\\' DESC, symbol
         LIMIT @limit`,
    ).all({ prefix: `${likeEscape(text)}%`, inner: `%${likeEscape(text)}%`, text, limit });
    return { tickers: rows };
  });

  app.get('/api/v1/tickers/:symbol/candles', async (request) => {
    requireUser(ex, request);
    const fields = new Fields((request.query ?? {}) as Record<string, unknown>, true);
    const interval = (fields.oneOf('interval', Object.keys(INTERVALS) as Interval[]) ??
      '5m') as Interval;
    const limit = fields.number('limit', { isWhole: true, min: 1, max: 288 }) ?? 72;
    const symbol = (request.params as { symbol: string }).symbol.trim().toUpperCase();
    if (!SYMBOL_PATTERN.test(symbol))
      fields.add('symbol', 'The symbol may hold only letters and digits.');
    fields.done();
    const ticker = findTicker(db, symbol);
    if (!ticker) throw new HttpError(404, `There is no ticker ${symbol}.`);
    return {
      data: {
        symbol: ticker.symbol,
        interval,
        candles: candlesFor(ex, ticker.id, interval, limit),
        as_of: new Date().toISOString(),
      },
    };
  });

  app.get('/api/v1/portfolio', async (request) => {
    const user = requireUser(ex, request);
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
    const holdings = rows.map((r) => ({
      symbol: r.symbol,
      name: r.name,
      quantity: r.quantity,
      last: money(r.last_cents),
      value: money(r.quantity * r.last_cents),
      ...(r.has_portrait ? { photo_url: portraitUrl(ex, r.symbol) } : {}),
    }));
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

  app.get('/api/v1/broker/me', async (request) => {
    const user = requireUser(ex, request);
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

  app.post('/api/v1/broker/execute', async (request) => {
    const user = requireUser(ex, request);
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
    if (symbol === undefined || side === undefined || quantity === undefined)
      throw new HttpError(422, 'The order is incomplete.');
    const order = { symbol, side, quantity, priceCents: price === undefined ? null : cents(price) };
    return { data: await inBatch(() => execute(db, user.id, order)) };
  });

  app.get('/api/v1/broker/orders', async (request) => {
    const user = requireUser(ex, request);
    const fields = new Fields((request.query ?? {}) as Record<string, unknown>, true);
    const status = fields.oneOf('status', ['all', 'pending', 'history'] as const) ?? 'all';
    const limit = fields.number('limit', { isWhole: true, min: 1, max: 200 }) ?? 80;
    fields.done();
    const select = ORDER_SELECT;
    const pending =
      status === 'history'
        ? []
        : (sql(db, `${select} AND o.status = 'pending' ORDER BY o.id DESC LIMIT ?`).all(
            user.id,
            limit,
          ) as OrderView[]);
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

  app.delete('/api/v1/broker/orders/:id', async (request) => {
    const user = requireUser(ex, request);
    const raw = (request.params as { id: string }).id;
    const id = /^[1-9][0-9]{0,15}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(id)) {
      throw new HttpError(422, 'The order number must be a whole number.', {
        id: ['The order number must be a whole number.'],
      });
    }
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

  app.get('/api/v1/broker/fills', async (request) => {
    const user = requireUser(ex, request);
    const fields = new Fields((request.query ?? {}) as Record<string, unknown>, true);
    const isUnread = fields.flag('unread') ?? false;
    const afterId =
      fields.number('after_id', { isWhole: true, min: 0, max: Number.MAX_SAFE_INTEGER }) ?? 0;
    const limit = fields.number('limit', { isWhole: true, min: 1, max: 200 }) ?? 40;
    fields.done();
    const rows = sql(
      db,
      `SELECT f.id, f.order_id, f.side, t.symbol, t.name, f.quantity, f.price_cents, f.fee_cents, f.partial,
           f.remaining_order_qty, f.message, f.created_at, f.read_at
         FROM fills f JOIN tickers t ON t.id = f.ticker_id
         WHERE f.user_id = ? AND f.id > ? ${isUnread ? 'AND f.read_at IS NULL' : ''}
         ORDER BY f.id DESC LIMIT ?`,
    ).all(user.id, afterId, limit) as FillView[];
    return { data: { fills: rows.map(fillJson), unread_count: unreadCount(ex, user.id) } };
  });

  app.post('/api/v1/broker/fills/read', async (request) => {
    const user = requireUser(ex, request);
    const fields = new Fields(asObject(request.body), false);
    const ids = fields.wholeList('ids', 500);
    fields.done();
    const at = iso(Date.now());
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
    return { data: { marked, unread_count: unreadCount(ex, user.id) } };
  });

  app.post('/api/v1/buy-qr', async (request) => {
    const user = requireUser(ex, request);
    const fields = new Fields(asObject(request.body), false);
    const symbol = symbolField(fields);
    const quantity = fields.number('quantity', {
      isRequired: true,
      min: 0.0001,
      max: 1_000_000,
      minMessage: 'The quantity must be greater than 0.',
    });
    fields.done();
    const ticker = symbol === undefined ? undefined : findTicker(db, symbol);
    if (!ticker || quantity === undefined) {
      throw new HttpError(422, `There is no ticker ${symbol ?? ''}.`, {
        symbol: [`There is no ticker ${symbol ?? ''}.`],
      });
    }
    assertTradable(ticker);
    const amount = Math.round(quantity * ticker.last_cents);
    if (amount < 1)
      throw new HttpError(422, 'The amount would be less than Ƀ0.01.', {
        quantity: ['The amount would be less than Ƀ0.01.'],
      });
    const orderRef = `VMQ-${randomBytes(5).toString('hex').toUpperCase()}`;
    sql(
      db,
      'INSERT INTO buy_tickets (order_ref, user_id, ticker_id, quantity, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(orderRef, user.id, ticker.id, quantity, amount, iso(Date.now()));
    const payload = new URLSearchParams({
      vendor: VENDOR_ID,
      ref: orderRef,
      amount: (amount / 100).toFixed(2),
      currency: 'XBR',
      memo: `${quantity} ${ticker.symbol}`,
    });
    return {
      data: {
        qr_payload: `brassleaf://pay?${payload.toString()}`,
        amount: money(amount),
        quantity,
        symbol: ticker.symbol,
        order_ref: orderRef,
        instructions: `Open the Brassleaf wallet, scan the code and confirm ${formatMoney(amount)} to vendor ${VENDOR_ID} with reference ${orderRef}. The shares are booked when the wallet confirms. Play money only, no cash-out.`,
        vendor_id: VENDOR_ID,
      },
    };
  });

  return app;
}
