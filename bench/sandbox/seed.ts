// Grows a seeded exchange to a given size, writing straight into its schema: more members,
// each with a history of orders filled by the house, cancelled and resting, their notices
// read and unread. Every trade is booked as the broker books it, so the books add up after:
// member cash, house cash and fees are what they were plus the new members' deposits, every
// ticker's shares are conserved, each order's fills make up what no longer rests, and
// nobody holds back more cash or shares than they have.
import { seedInserts, type Db } from '../../sandbox/db';
import { feeCents as fee } from '../../sandbox/fees';
import { createRandom } from '../../sandbox/random';

export type GrowthShape = {
  users: number;
  orders: number;
  demoOrders: number;
  demoResting: number;
  demoUnread: number;
};

/**
 * Ten members and a thousand orders. The demo user's 250 among them are as few as still fill
 * the order list's answer (80 resting, 80 ended), so both sizes answer the same rows and only
 * the history behind them differs.
 */
export const SMALL_SHAPE: GrowthShape = {
  users: 10,
  orders: 1_000,
  demoOrders: 250,
  demoResting: 100,
  demoUnread: 3,
};

/** A year of a busy exchange: ten thousand members and a million orders. */
export const YEAR_SHAPE: GrowthShape = {
  users: 10_000,
  orders: 1_000_000,
  demoOrders: 50_000,
  demoResting: 5_001,
  demoUnread: 1_694,
};

const DEMO_ID = 1;
const YEAR_MS = 365 * 86_400_000;
// Every member keeps this much spendable cash beyond what their resting buys hold back.
const SPARE_CENTS = 2_000_000;

type Ticker = { id: number; symbol: string; last: number; float: number; spare: number };

type Spec = {
  at: number;
  tickerId: number;
  side: 'buy' | 'sell';
  quantity: number;
  priceCents: number;
  status: 'pending' | 'filled' | 'cancelled';
};

/** Grows the exchange in one transaction and answers the cash the new members brought in. */
export function growExchange(db: Db, shape: GrowthShape, now = Date.now()): number {
  const random = createRandom(0x5ca1e);
  const tickers = (
    db
      .prepare(
        "SELECT id, symbol, last_cents AS last, house_float AS float FROM tickers WHERE tradeable = 'Y' AND delisted = 'N' ORDER BY id",
      )
      .all() as Omit<Ticker, 'spare'>[]
  ).map((t) => ({ ...t, spare: Math.floor(t.float / 2) }));
  const pick = (): Ticker => tickers[random.int(0, tickers.length - 1)] as Ticker;
  const insertUser = db.prepare(
    `INSERT INTO users (id, email, password_hash, display_name, cash_cents, home_node, created_at)
       VALUES (?, ?, '!', ?, ?, 'east', ?)`,
  );
  const { order: insertOrder, fill: insertFill } = seedInserts(db);
  const addHolding = db.prepare(
    `INSERT INTO holdings (user_id, ticker_id, quantity) VALUES (?, ?, ?)
       ON CONFLICT (user_id, ticker_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
  );
  const existing = (db.prepare('SELECT MAX(id) AS n FROM users').get() as { n: number }).n;
  const others = Math.max(1, shape.users - 1);
  const perOther = Math.round((shape.orders - shape.demoOrders) / others);
  let deposits = 0;
  let houseCash = 0;
  let houseFees = 0;

  /** One member's history, booked against the house; answers their change of cash. */
  const history = (userId: number, count: number, resting: number, unread: number): number => {
    let cash = 0;
    const specs: Spec[] = [];
    const when = (): number => now - Math.floor(random.next() * YEAR_MS);
    const add = (
      t: Ticker,
      at: number,
      side: Spec['side'],
      quantity: number,
      priceCents: number,
      status: Spec['status'],
    ): void => {
      specs.push({ at, tickerId: t.id, side, quantity, priceCents, status });
    };
    const restingSells = Math.floor(resting / 2);
    for (let i = 0; i < resting; i += 1) {
      const t = pick();
      const quantity = random.int(1, 20);
      if (i < restingSells && t.spare >= quantity) {
        // The shares it offers were bought from the house before.
        const bought = Math.max(1, Math.round(t.last * (0.9 + random.next() * 0.2)));
        const at = when();
        add(t, at, 'buy', quantity, bought, 'filled');
        t.spare -= quantity;
        t.float -= quantity;
        cash -= quantity * bought + fee(quantity * bought);
        houseCash += quantity * bought;
        houseFees += fee(quantity * bought);
        addHolding.run(userId, t.id, quantity);
        // Far above the market, so it rests for good.
        const price = Math.round(t.last * (1.5 + random.next()));
        add(t, at + 60_000, 'sell', quantity, price, 'pending');
      } else {
        const price = Math.max(1, Math.round(t.last * (0.4 + random.next() * 0.3)));
        add(t, when(), 'buy', quantity, price, 'pending');
      }
    }
    while (specs.length < count) {
      const t = pick();
      const quantity = random.int(1, 20);
      const first = Math.max(1, Math.round(t.last * (0.9 + random.next() * 0.2)));
      if (random.next() < 0.1 || specs.length + 2 > count) {
        add(t, when(), 'buy', quantity, first, 'cancelled');
        continue;
      }
      // A round trip with the house: bought, later sold, the shares back in the float.
      const second = Math.max(1, Math.round(t.last * (0.9 + random.next() * 0.2)));
      const at = when();
      add(t, at, 'buy', quantity, first, 'filled');
      add(t, at + 3_600_000, 'sell', quantity, second, 'filled');
      const fees = fee(quantity * first) + fee(quantity * second);
      cash += quantity * (second - first) - fees;
      houseCash += quantity * (first - second);
      houseFees += fees;
    }
    specs.sort((a, b) => a.at - b.at);
    let filledLeft = specs.filter((s) => s.status === 'filled').length;
    for (const s of specs) {
      const at = new Date(Math.min(s.at, now)).toISOString();
      const remaining = s.status === 'filled' ? 0 : s.quantity;
      const updated =
        s.status === 'cancelled' ? new Date(Math.min(s.at + 600_000, now)).toISOString() : at;
      const info = insertOrder.run(
        userId,
        s.tickerId,
        s.side,
        s.quantity,
        remaining,
        s.priceCents,
        s.status,
        at,
        updated,
      );
      if (s.status !== 'filled') continue;
      filledLeft -= 1;
      const notional = s.quantity * s.priceCents;
      insertFill.run(
        info.lastInsertRowid,
        userId,
        s.tickerId,
        s.side,
        s.quantity,
        s.priceCents,
        fee(notional),
        `${s.side === 'buy' ? 'Bought' : 'Sold'} ${s.quantity} shares ${s.side === 'buy' ? 'from' : 'to'} the house.`,
        at,
        filledLeft < unread ? null : new Date(Math.min(s.at + 60_000, now)).toISOString(),
      );
    }
    return cash;
  };

  /** Cash that covers the member's losses and resting buys with some to spare. */
  const topUp = (userId: number, change: number): void => {
    const row = db
      .prepare('SELECT cash_cents, reserved_cents FROM users WHERE id = ?')
      .get(userId) as {
      cash_cents: number;
      reserved_cents: number;
    };
    const needed = Math.max(0, row.reserved_cents + SPARE_CENTS - (row.cash_cents + change));
    deposits += needed;
    db.prepare('UPDATE users SET cash_cents = cash_cents + ? WHERE id = ?').run(
      change + needed,
      userId,
    );
  };

  db.transaction(() => {
    topUp(DEMO_ID, history(DEMO_ID, shape.demoOrders, shape.demoResting, shape.demoUnread));
    for (let id = DEMO_ID + 1; id <= shape.users; id += 1) {
      if (id > existing) {
        insertUser.run(
          id,
          `member${id}@votemark.test`,
          `Member ${id}`,
          0,
          new Date(now - YEAR_MS).toISOString(),
        );
      }
      topUp(id, history(id, perOther, Math.round(perOther * 0.05), Math.round(perOther * 0.02)));
    }
    const updateFloat = db.prepare('UPDATE tickers SET house_float = ? WHERE id = ?');
    for (const t of tickers) updateFloat.run(t.float, t.id);
    db.prepare(
      'UPDATE house SET cash_cents = cash_cents + ?, fees_cents = fees_cents + ? WHERE id = 1',
    ).run(houseCash, houseFees);
  })();
  return deposits;
}
