// The house broker. Buys take resting sells oldest first at or below their price, then the
// house float at the last price; sells take resting buys oldest first at or above their
// price, then the house buys back at the last price. What is left rests. Resting buys
// reserve their cash and resting sells their shares, so a later fill can never overdraw.
import { CANDLE_MS, iso, sql, type Db } from './db';
import { HttpError } from './errors';
import { formatMoney, money } from './exchange';
import { FEE_BASIS_POINTS, feeCents } from './fees';

export const BROKER_NAME = 'Brassleaf House Broker';
export const CASH_SOURCE = 'brassleaf';
/**
 * One percent is 100 basis points, so a rate of 25 would show here as 0.25.
 */
export const FEE_PERCENT = FEE_BASIS_POINTS / 100;

export type Side = 'buy' | 'sell';

export type TickerRow = {
  id: number;
  symbol: string;
  name: string;
  tradeable: string;
  delisted: string;
  last_cents: number;
  house_float: number;
};

type OrderRow = {
  id: number;
  user_id: number;
  ticker_id: number;
  side: Side;
  quantity: number;
  remaining: number;
  price_cents: number;
};

/**
 * A null priceCents marks a market order. execute then uses the last price as its limit, so an
 * unfilled remainder rests at that price instead of being dropped.
 */
export type ExecuteInput = {
  symbol: string;
  side: Side;
  quantity: number;
  priceCents: number | null;
};

export type ExecutionResult = {
  order_id: number;
  status: 'pending' | 'filled';
  resting: boolean;
  order?: { order_id: number; quantity: number; price: number };
  fill?: { quantity: number; price: number; fee: number };
  resting_matched: number;
  message: string;
};

/**
 * Full cost of a buy: notional plus the fee on it. execute checks it against spendable cash, and
 * cancelOrder reports it as the cash set free.
 */
function costCents(quantity: number, priceCents: number): number {
  const notional = quantity * priceCents;
  return notional + feeCents(notional);
}

/** The ticker of an already trimmed, upper-case symbol. */
export function findTicker(db: Db, symbol: string): TickerRow | undefined {
  return sql(
    db,
    'SELECT id, symbol, name, tradeable, delisted, last_cents, house_float FROM tickers WHERE symbol = ?',
  ).get(symbol) as TickerRow | undefined;
}

/**
 * Throws a 422 keyed to the symbol field. Delisting is tested first, so a ticker that is both
 * delisted and closed reports the delisting.
 */
export function assertTradable(ticker: TickerRow): void {
  if (ticker.delisted === 'Y') {
    throw new HttpError(422, `${ticker.symbol} is delisted and takes no orders.`, {
      symbol: [`${ticker.symbol} is delisted and takes no orders.`],
    });
  }
  if (ticker.tradeable !== 'Y') {
    throw new HttpError(422, `${ticker.symbol} is not open for trading yet.`, {
      symbol: [`${ticker.symbol} is not open for trading yet.`],
    });
  }
}

/** Cash held back for the user's resting buys, kept up to date by the store. */
export function reservedCashCents(db: Db, userId: number): number {
  const row = sql(db, 'SELECT reserved_cents FROM users WHERE id = ?').get(userId) as
    { reserved_cents: number } | undefined;
  return row?.reserved_cents ?? 0;
}

/** Cash the user may still spend: their cash less what their resting buys hold back. */
function spendableCents(db: Db, userId: number): number {
  const row = sql(db, 'SELECT cash_cents - reserved_cents AS n FROM users WHERE id = ?').get(
    userId,
  ) as { n: number } | undefined;
  // A user without a row counts as having nothing to spend, so the cash check in execute refuses
  // the buy.
  return row?.n ?? 0;
}

/**
 * Resting orders of one side of a ticker's book that cross `priceCents`, oldest first. The
 * book's index yields them by price, so only the crossing ones are read; the few found are
 * put in time order here.
 */
function crossing(
  db: Db,
  tickerId: number,
  side: Side,
  priceCents: number,
  exceptUserId = 0,
): OrderRow[] {
  // For a price of 500 this finds buys at 500 or more, or sells at 500 or less. exceptUserId keeps
  // a member from trading with themselves; sweepTicker leaves it at its default because there the
  // counterparty is the house.
  const rows = sql(
    db,
    side === 'buy'
      ? "SELECT * FROM orders WHERE ticker_id = ? AND side = 'buy' AND status = 'pending' AND price_cents >= ? AND user_id != ?"
      : "SELECT * FROM orders WHERE ticker_id = ? AND side = 'sell' AND status = 'pending' AND price_cents <= ? AND user_id != ?",
  ).all(tickerId, priceCents, exceptUserId) as OrderRow[];
  // Ids grow with each order placed, so they stand in for time. Price gives no priority among
  // crossing orders: sell #3 at 500 goes before sell #7 at 480.
  return rows.sort((a, b) => a.id - b.id);
}

/**
 * Resting sells stay in the holding until they fill, so they are subtracted here. With 100 held
 * and 30 resting, 70 can still be sold; without this the same shares could be promised twice.
 */
function availableShares(db: Db, userId: number, tickerId: number): number {
  const held = sql(db, 'SELECT quantity FROM holdings WHERE user_id = ? AND ticker_id = ?').get(
    userId,
    tickerId,
  ) as { quantity: number } | undefined;
  const resting = sql(
    db,
    "SELECT COALESCE(SUM(remaining), 0) AS n FROM orders WHERE user_id = ? AND ticker_id = ? AND side = 'sell' AND status = 'pending'",
  ).get(userId, tickerId) as { n: number };
  return (held?.quantity ?? 0) - resting.n;
}

/**
 * The house has no order behind it, so a trade with it changes only the house totals on that side.
 * A member brings the order row, which book updates in place.
 */
type Party = { kind: 'house' } | { kind: 'member'; order: OrderRow };

type Trade = {
  ticker: TickerRow;
  buyer: Party;
  seller: Party;
  quantity: number;
  priceCents: number;
  now: number;
};

/**
 * Here remaining is what is left after this piece, so the resting note disappears on the piece
 * that completes the order.
 */
function noticeText(
  side: Side,
  quantity: number,
  symbol: string,
  priceCents: number,
  feeValue: number,
  remaining: number,
  counterparty: 'house' | 'member',
): string {
  const verb = side === 'buy' ? 'Bought' : 'Sold';
  const whom =
    counterparty === 'house'
      ? side === 'buy'
        ? 'from the house'
        : 'to the house'
      : side === 'buy'
        ? 'from another member'
        : 'to another member';
  const rest = remaining > 0 ? `; ${remaining} still resting` : '';
  return `${verb} ${quantity} ${symbol} ${whom} at ${formatMoney(priceCents)} (fee ${formatMoney(feeValue)})${rest}.`;
}

/** Books one piece: cash, shares, fees, both orders, the notices, volume and the candle. */
function book(db: Db, t: Trade): void {
  const notional = t.quantity * t.priceCents;
  // The fee is worked out per piece, and each member in the trade pays it in full. An order filled
  // in three pieces is charged three separate fees.
  const fee = feeCents(notional);
  const at = iso(t.now);
  let fees = 0;
  let houseCash = 0;
  let houseFloat = 0;
  const sides: [Party, Side][] = [
    [t.buyer, 'buy'],
    [t.seller, 'sell'],
  ];
  for (const [party, side] of sides) {
    if (party.kind === 'house') {
      // The house pays or receives the bare notional. A member buying 10 at 250 from it adds 2,500
      // to its cash and takes 10 off its float; between two members both sums stay zero.
      houseCash += side === 'buy' ? -notional : notional;
      houseFloat += side === 'buy' ? t.quantity : -t.quantity;
      continue;
    }
    const { order } = party;
    fees += fee;
    // The fee is added to what a buyer pays and taken out of what a seller gets. On a notional of
    // 2,500 with a fee of 5, the buyer pays 2,505 and the seller receives 2,495.
    const cashDelta = side === 'buy' ? -(notional + fee) : notional - fee;
    sql(db, 'UPDATE users SET cash_cents = cash_cents + ? WHERE id = ?').run(
      cashDelta,
      order.user_id,
    );
    if (side === 'buy') {
      // A first purchase has no holding to add to, so the insert creates it and the conflict
      // clause adds to an existing one.
      sql(
        db,
        `INSERT INTO holdings (user_id, ticker_id, quantity) VALUES (?, ?, ?)
         ON CONFLICT (user_id, ticker_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
      ).run(order.user_id, t.ticker.id, t.quantity);
    } else {
      sql(
        db,
        'UPDATE holdings SET quantity = quantity - ? WHERE user_id = ? AND ticker_id = ?',
      ).run(t.quantity, order.user_id, t.ticker.id);
    }
    // The caller's row is changed too, since the loop in execute reads taker.remaining to decide
    // when to stop. It must come before the update, the fill row and the notice, which all use the
    // reduced figure.
    order.remaining -= t.quantity;
    sql(db, 'UPDATE orders SET remaining = ?, status = ?, updated_at = ? WHERE id = ?').run(
      order.remaining,
      order.remaining === 0 ? 'filled' : 'pending',
      at,
      order.id,
    );
    const other = (side === 'buy' ? t.seller : t.buyer).kind;
    // Each member side gets its own row, so a trade between members writes two and one with the
    // house writes one. An order for 100 filled as 60 then 40 records partial 1 with 40 left, then
    // partial 0 with 0 left.
    sql(
      db,
      `INSERT INTO fills (order_id, user_id, ticker_id, side, quantity, price_cents, fee_cents, partial,
         remaining_order_qty, counterparty, message, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      order.id,
      order.user_id,
      t.ticker.id,
      side,
      t.quantity,
      t.priceCents,
      fee,
      order.remaining > 0 ? 1 : 0,
      order.remaining,
      other,
      noticeText(side, t.quantity, t.ticker.symbol, t.priceCents, fee, order.remaining, other),
      at,
    );
  }
  // Fees go to their own column, not into cash_cents, so they do not add to the cash that
  // houseCashCents reports for buying shares back.
  sql(
    db,
    'UPDATE house SET cash_cents = cash_cents + ?, fees_cents = fees_cents + ? WHERE id = 1',
  ).run(houseCash, fees);
  if (houseFloat !== 0) {
    sql(db, 'UPDATE tickers SET house_float = house_float + ? WHERE id = ?').run(
      houseFloat,
      t.ticker.id,
    );
    // The ticker in memory must follow the database, because execute and sweepTicker read the
    // float from it without querying again.
    t.ticker.house_float += houseFloat;
  }
  // Volume counts the trade once, not once per side. The last price is left alone: trades here do
  // not move it.
  sql(db, 'UPDATE tickers SET volume = volume + ?, updated_at = ? WHERE id = ?').run(
    t.quantity,
    at,
    t.ticker.id,
  );
  // The bucket is the number of whole candle lengths in the timestamp: with a length of 60,000, a
  // time of 125,000 falls in bucket 2. Being an update, it adds nothing when that candle has no
  // row.
  sql(db, 'UPDATE candles SET v = v + ? WHERE ticker_id = ? AND bucket = ?').run(
    t.quantity,
    t.ticker.id,
    Math.floor(t.now / CANDLE_MS),
  );
}

/**
 * Read from the database on each call, because book changes the house cash there and keeps no copy
 * in memory.
 */
function houseCashCents(db: Db): number {
  return (sql(db, 'SELECT cash_cents FROM house WHERE id = 1').get() as { cash_cents: number })
    .cash_cents;
}

/**
 * Fills resting orders against the house at the last price: buys while the float lasts, sells
 * while the house has cash. Callers pass only open tickers (the tick selects them, an order
 * has passed assertTradable).
 */
export function sweepTicker(db: Db, ticker: TickerRow, now: number): void {
  const last = ticker.last_cents;
  const buys = ticker.house_float > 0 ? crossing(db, ticker.id, 'buy', last) : [];
  for (const order of buys) {
    if (ticker.house_float <= 0) break;
    // book lowers the float after each piece. With a float of 70 and buys of 50 and 40, the first
    // fills completely, the second gets 20 and keeps 20 resting.
    const quantity = Math.min(order.remaining, ticker.house_float);
    book(db, {
      ticker,
      buyer: { kind: 'member', order },
      seller: { kind: 'house' },
      quantity,
      priceCents: last,
      now,
    });
  }
  // Sells come after the buys, so cash just taken in can pay for them. Shares bought back here
  // wait for a later order or sweep.
  const sells = houseCashCents(db) >= last ? crossing(db, ticker.id, 'sell', last) : [];
  for (const order of sells) {
    // Rounded down to whole shares the house can pay for: cash of 1,750 at a price of 500 buys 3.
    // The cash is read again for each order because the previous one spent some.
    const quantity = Math.min(order.remaining, Math.floor(houseCashCents(db) / last));
    if (quantity <= 0) break;
    book(db, {
      ticker,
      buyer: { kind: 'house' },
      seller: { kind: 'member', order },
      quantity,
      priceCents: last,
      now,
    });
  }
}

/** Places and matches one order, all in one transaction. */
export function execute(
  db: Db,
  userId: number,
  input: ExecuteInput,
  now = Date.now(),
): ExecutionResult {
  // The checks and the writes share one transaction, so the balances tested are the ones changed,
  // and a throw at any point rolls back the order with its fills.
  return db.transaction((): ExecutionResult => {
    const ticker = findTicker(db, input.symbol);
    if (!ticker) {
      throw new HttpError(422, `There is no ticker ${input.symbol}.`, {
        symbol: [`There is no ticker ${input.symbol}.`],
      });
    }
    assertTradable(ticker);
    const limit = input.priceCents ?? ticker.last_cents;
    if (input.side === 'buy') {
      // Priced at the limit, the most a share can cost. A buy at 520 must be covered at 520 even
      // if the house then sells at 500. The check runs before the insert, so the order does not
      // compete with its own reservation.
      const needed = costCents(input.quantity, limit);
      const available = spendableCents(db, userId);
      if (needed > available) {
        const message = `Not enough cash: this order needs ${formatMoney(needed)} with fees and ${formatMoney(Math.max(0, available))} is available.`;
        throw new HttpError(422, message, { quantity: [message] });
      }
    } else {
      const available = availableShares(db, userId, ticker.id);
      if (input.quantity > available) {
        const message = `Not enough shares: you can sell ${Math.max(0, available)} ${ticker.symbol}.`;
        throw new HttpError(422, message, { quantity: [message] });
      }
    }
    const at = iso(now);
    // The order is stored as pending at full quantity before matching, since book updates it by id
    // and the fills refer to that id.
    const info = sql(
      db,
      `INSERT INTO orders (user_id, ticker_id, side, order_type, quantity, remaining, price_cents, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    ).run(
      userId,
      ticker.id,
      input.side,
      input.priceCents === null ? 'Market' : 'Limit',
      input.quantity,
      input.quantity,
      limit,
      at,
      at,
    );
    const taker: OrderRow = {
      id: Number(info.lastInsertRowid),
      user_id: userId,
      ticker_id: ticker.id,
      side: input.side,
      quantity: input.quantity,
      remaining: input.quantity,
      price_cents: limit,
    };
    const me: Party = { kind: 'member', order: taker };
    let filled = 0;
    let notional = 0;
    let fees = 0;
    let matched = 0;
    // All direct matches of the new order pass through here, which puts the member on the right
    // side and keeps the totals for the reply. The fee is computed on the same notional as in
    // book, so the sums agree.
    const take = (quantity: number, priceCents: number, other: Party): void => {
      const trade =
        input.side === 'buy' ? { buyer: me, seller: other } : { buyer: other, seller: me };
      book(db, { ticker, ...trade, quantity, priceCents, now });
      filled += quantity;
      notional += quantity * priceCents;
      fees += feeCents(quantity * priceCents);
    };
    const makers = crossing(db, ticker.id, input.side === 'buy' ? 'sell' : 'buy', limit, userId);
    for (const maker of makers) {
      if (taker.remaining === 0) break;
      // The resting order sets the price: a buy with a limit of 520 meeting a sell at 480 pays
      // 480.
      take(Math.min(taker.remaining, maker.remaining), maker.price_cents, {
        kind: 'member',
        order: maker,
      });
      matched += 1;
    }
    const last = ticker.last_cents;
    // The house comes after the members and sells at the last price. A buy limited below that
    // price skips it and rests.
    if (taker.remaining > 0 && input.side === 'buy' && limit >= last && ticker.house_float > 0) {
      take(Math.min(taker.remaining, ticker.house_float), last, { kind: 'house' });
    }
    if (taker.remaining > 0 && input.side === 'sell' && limit <= last) {
      const quantity = Math.min(taker.remaining, Math.floor(houseCashCents(db) / last));
      // When the house cannot afford one share, skipping avoids booking an empty fill.
      if (quantity > 0) take(quantity, last, { kind: 'house' });
    }
    sweepTicker(db, ticker, now);

    const isResting = taker.remaining > 0;
    const result: ExecutionResult = {
      order_id: taker.id,
      status: isResting ? 'pending' : 'filled',
      resting: isResting,
      resting_matched: matched,
      message: '',
    };
    const parts: string[] = [];
    if (filled > 0) {
      // Weighted by quantity: 30 at 500 and 10 at 520 average 505. Rounded to a whole cent, so
      // price times quantity can differ slightly from the cash that moved.
      const average = Math.round(notional / filled);
      result.fill = { quantity: filled, price: money(average), fee: money(fees) };
      parts.push(
        `${input.side === 'buy' ? 'Bought' : 'Sold'} ${filled} ${ticker.symbol} at ${formatMoney(average)}.`,
      );
    }
    if (isResting) {
      result.order = { order_id: taker.id, quantity: taker.remaining, price: money(limit) };
      parts.push(
        `Order #${taker.id} resting: ${taker.remaining} ${ticker.symbol} at ${formatMoney(limit)}.`,
      );
    }
    result.message = parts.join(' ');
    return result;
  })();
}

export type Cancellation = { orderId: number; releasedCashCents: number; releasedShares: number };

/**
 * Cancels one of the user's resting orders in one transaction: what it held back (the cash
 * and fee of a buy's resting shares, or a sell's resting shares) is free again. 404 for an
 * order that is not the user's, 409 for one no longer resting; a fill that got there first
 * wins and the cancel is refused.
 */
export function cancelOrder(
  db: Db,
  userId: number,
  orderId: number,
  now = Date.now(),
): Cancellation {
  return db.transaction((): Cancellation => {
    const order = sql(
      db,
      'SELECT id, side, remaining, price_cents, status FROM orders WHERE id = ? AND user_id = ?',
    ).get(orderId, userId) as
      | { id: number; side: Side; remaining: number; price_cents: number; status: string }
      | undefined;
    // Another member's order gets the same answer as one that does not exist, so the reply does
    // not reveal it.
    if (!order) throw new HttpError(404, `There is no order #${orderId}.`);
    if (order.status !== 'pending') {
      throw new HttpError(
        409,
        `Order #${orderId} is ${order.status} and can no longer be cancelled.`,
      );
    }
    // Leaving the pending status is what frees a sell's shares, as availableShares sums only
    // pending orders; crossing skips the order for the same reason.
    sql(db, "UPDATE orders SET status = 'cancelled', updated_at = ? WHERE id = ?").run(
      iso(now),
      order.id,
    );
    // These figures report what was held and move no money, since a resting buy's cash never left
    // the account. A buy with 20 left at 500 reports 10,000 plus the fee on it, and no shares.
    return {
      orderId: order.id,
      releasedCashCents: order.side === 'buy' ? costCents(order.remaining, order.price_cents) : 0,
      releasedShares: order.side === 'sell' ? order.remaining : 0,
    };
  })();
}
