// The exchange's SQLite store: schema, first-start seed and in-place reseed.
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { heldBackSql } from './fees';
import { createRandom } from './random';
import { buildRoster } from './roster';

export type Db = Database.Database;

/**
 * Length of one candle, 300,000 ms. A bucket is the number of such spans since the Unix epoch.
 */
export const CANDLE_MS = 5 * 60 * 1000;
/**
 * 24 × 60 / 5 = 288. It must change together with CANDLE_MS, and the days already stored in
 * day_candles count by the same figure.
 */
export const CANDLES_PER_DAY = 288;
/** Finished UTC days seeded before the seeded day of five-minute candles. */
export const SEEDED_DAYS = 30;
/**
 * The last two digits are cents, so this is 50,000,000.00.
 */
const HOUSE_CASH_CENTS = 50_000_000_00;
/**
 * Both addresses are also the keys by which openDatabase finds the rows whose password hash it
 * refreshes. After a change here, a store seeded earlier would no longer match.
 */
export const DEMO_EMAIL = 'demo@votemark.test';
export const TRADER_EMAIL = 'trader@votemark.test';

/**
 * Runs on every open, so each statement is guarded by IF NOT EXISTS. That also means an existing
 * table, index or trigger keeps its stored definition: a new column or a changed trigger needs a
 * step in migrate as well. The update triggers first take away what the old row counted and then
 * add what the new one counts. Cancelling a resting buy therefore only subtracts, while a partial
 * fill subtracts the old amount and adds the smaller new one.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT NOT NULL,
  cash_cents INTEGER NOT NULL CHECK (cash_cents >= 0),
  home_node TEXT,
  created_at TEXT NOT NULL,
  reserved_cents INTEGER NOT NULL DEFAULT 0,
  unread_fills INTEGER NOT NULL DEFAULT 0
);
-- The unique index on e-mail compares bytes; sign-in looks the address up without case.
CREATE INDEX IF NOT EXISTS users_email_nocase ON users (email COLLATE NOCASE);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_name TEXT,
  created_at TEXT NOT NULL,
  revoked_at TEXT,
  last_used_at TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS tickers (
  id INTEGER PRIMARY KEY,
  symbol TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  office_title TEXT NOT NULL,
  has_portrait INTEGER NOT NULL,
  tradeable TEXT NOT NULL CHECK (tradeable IN ('Y', 'N')),
  delisted TEXT NOT NULL CHECK (delisted IN ('Y', 'N')),
  last_cents INTEGER NOT NULL CHECK (last_cents > 0),
  prev_close_cents INTEGER NOT NULL,
  open_cents INTEGER NOT NULL,
  day_min_cents INTEGER NOT NULL,
  day_max_cents INTEGER NOT NULL,
  volume INTEGER NOT NULL,
  house_float INTEGER NOT NULL CHECK (house_float >= 0),
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS candles (
  ticker_id INTEGER NOT NULL REFERENCES tickers(id),
  bucket INTEGER NOT NULL,
  o INTEGER NOT NULL, h INTEGER NOT NULL, l INTEGER NOT NULL, c INTEGER NOT NULL,
  v INTEGER NOT NULL,
  PRIMARY KEY (ticker_id, bucket)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id, last_used_at);
-- Finished UTC days (day = bucket / 288); today's candle is grouped from the five-minute ones.
CREATE TABLE IF NOT EXISTS day_candles (
  ticker_id INTEGER NOT NULL REFERENCES tickers(id),
  day INTEGER NOT NULL,
  o INTEGER NOT NULL, h INTEGER NOT NULL, l INTEGER NOT NULL, c INTEGER NOT NULL,
  v INTEGER NOT NULL,
  PRIMARY KEY (ticker_id, day)
) WITHOUT ROWID;
-- Each tick drops candles older than two days by bucket alone.
CREATE INDEX IF NOT EXISTS candles_bucket ON candles (bucket);
CREATE TABLE IF NOT EXISTS holdings (
  user_id INTEGER NOT NULL REFERENCES users(id),
  ticker_id INTEGER NOT NULL REFERENCES tickers(id),
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  PRIMARY KEY (user_id, ticker_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  ticker_id INTEGER NOT NULL REFERENCES tickers(id),
  side TEXT NOT NULL CHECK (side IN ('buy', 'sell')),
  order_type TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  remaining INTEGER NOT NULL CHECK (remaining >= 0 AND remaining <= quantity),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  status TEXT NOT NULL CHECK (status IN ('pending', 'filled', 'cancelled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- The resting book by ticker, side and price: a match reads only the orders that cross.
CREATE INDEX IF NOT EXISTS orders_book_price ON orders (ticker_id, side, price_cents)
  WHERE status = 'pending';
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, id);
-- A user's resting orders, which hold back cash and shares, without reading their history.
CREATE INDEX IF NOT EXISTS orders_open ON orders (user_id, status, side, ticker_id);
-- The order list's two halves, each read newest first as far as its limit.
CREATE INDEX IF NOT EXISTS orders_resting ON orders (user_id, id) WHERE status = 'pending';
CREATE INDEX IF NOT EXISTS orders_history ON orders (user_id, updated_at, id)
  WHERE status IN ('filled', 'cancelled');
-- users.reserved_cents is the cash the user's resting buys hold back, kept by the store
-- itself so that every writer keeps it and no order or balance reads the user's book.
CREATE TRIGGER IF NOT EXISTS orders_reserve_insert AFTER INSERT ON orders
  WHEN NEW.side = 'buy' AND NEW.status = 'pending'
BEGIN
  UPDATE users SET reserved_cents = reserved_cents + ${heldBackSql('NEW')} WHERE id = NEW.user_id;
END;
CREATE TRIGGER IF NOT EXISTS orders_reserve_update
  AFTER UPDATE OF user_id, side, remaining, price_cents, status ON orders
  WHEN (OLD.side = 'buy' AND OLD.status = 'pending') OR (NEW.side = 'buy' AND NEW.status = 'pending')
BEGIN
  UPDATE users SET reserved_cents = reserved_cents - ${heldBackSql('OLD')}
    WHERE id = OLD.user_id AND OLD.side = 'buy' AND OLD.status = 'pending';
  UPDATE users SET reserved_cents = reserved_cents + ${heldBackSql('NEW')}
    WHERE id = NEW.user_id AND NEW.side = 'buy' AND NEW.status = 'pending';
END;
CREATE TRIGGER IF NOT EXISTS orders_reserve_delete AFTER DELETE ON orders
  WHEN OLD.side = 'buy' AND OLD.status = 'pending'
BEGIN
  UPDATE users SET reserved_cents = reserved_cents - ${heldBackSql('OLD')} WHERE id = OLD.user_id;
END;
CREATE TABLE IF NOT EXISTS fills (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  ticker_id INTEGER NOT NULL REFERENCES tickers(id),
  side TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  price_cents INTEGER NOT NULL,
  fee_cents INTEGER NOT NULL,
  partial INTEGER NOT NULL,
  remaining_order_qty INTEGER NOT NULL,
  counterparty TEXT NOT NULL CHECK (counterparty IN ('house', 'member')),
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS fills_user ON fills (user_id, id);
-- An order's fills, which the foreign key and the books' checks look up by order.
CREATE INDEX IF NOT EXISTS fills_order ON fills (order_id);
-- Unread notices: their count, the unread list and marking them read skip what was read.
CREATE INDEX IF NOT EXISTS fills_unread ON fills (user_id, id) WHERE read_at IS NULL;
-- users.unread_fills counts them, kept by the store like the reservation.
CREATE TRIGGER IF NOT EXISTS fills_unread_insert AFTER INSERT ON fills WHEN NEW.read_at IS NULL
BEGIN
  UPDATE users SET unread_fills = unread_fills + 1 WHERE id = NEW.user_id;
END;
CREATE TRIGGER IF NOT EXISTS fills_unread_update AFTER UPDATE OF user_id, read_at ON fills
  WHEN (OLD.read_at IS NULL) OR (NEW.read_at IS NULL)
BEGIN
  UPDATE users SET unread_fills = unread_fills - 1 WHERE id = OLD.user_id AND OLD.read_at IS NULL;
  UPDATE users SET unread_fills = unread_fills + 1 WHERE id = NEW.user_id AND NEW.read_at IS NULL;
END;
CREATE TRIGGER IF NOT EXISTS fills_unread_delete AFTER DELETE ON fills WHEN OLD.read_at IS NULL
BEGIN
  UPDATE users SET unread_fills = unread_fills - 1 WHERE id = OLD.user_id;
END;
CREATE TABLE IF NOT EXISTS house (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  cash_cents INTEGER NOT NULL CHECK (cash_cents >= 0),
  fees_cents INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS buy_tickets (
  order_ref TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  ticker_id INTEGER NOT NULL REFERENCES tickers(id),
  quantity REAL NOT NULL,
  amount_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * The order in which reseed empties the tables. With foreign keys enforced, rows that refer to
 * others must go first: fills before orders, and orders before users and tickers. A new table
 * belongs ahead of the tables it references.
 */
const TABLES = [
  'buy_tickets',
  'fills',
  'orders',
  'holdings',
  'candles',
  'day_candles',
  'sessions',
  'users',
  'tickers',
  'house',
  'meta',
];

/** The stored hashes of the two seeded logins' passwords, made once per start. */
export type PasswordHashes = { demo: string; trader: string };

/**
 * For present-day dates these UTC texts have a fixed width, so comparing them as text orders them
 * by time. The indexes on last_used_at and updated_at depend on that.
 */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Brings a database written by an earlier version up to the schema. */
function migrate(db: Db): void {
  const columns = db.pragma('table_info(sessions)') as { name: string }[];
  // table_info gives no rows for a table that does not exist, so a new store skips this and gets
  // the column from the schema.
  if (columns.length > 0 && !columns.some((c) => c.name === 'last_used_at')) {
    // SQLite adds a NOT NULL column only with a non-null default; the next statement overwrites it
    // in the existing rows.
    db.exec("ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT ''");
    db.exec('UPDATE sessions SET last_used_at = created_at');
  }
  // The running figures, added to a store written without them and computed once from its rows.
  const userColumns = (db.pragma('table_info(users)') as { name: string }[]).map((c) => c.name);
  // Each value is a subquery tied to the users row being updated. COALESCE is needed because SUM
  // over no orders is NULL, which the NOT NULL column would reject. The filter keeps the columns
  // still to be added: none for a new store, and none once they exist.
  const running = [
    {
      column: 'reserved_cents',
      value: `SELECT COALESCE(SUM(${heldBackSql('o')}), 0) FROM orders o
        WHERE o.user_id = users.id AND o.side = 'buy' AND o.status = 'pending'`,
    },
    {
      column: 'unread_fills',
      value: 'SELECT COUNT(*) FROM fills f WHERE f.user_id = users.id AND f.read_at IS NULL',
    },
  ].filter((r) => userColumns.length > 0 && !userColumns.includes(r.column));
  // Adding a column and filling it must commit together. If the column were stored without its
  // figures, the next open would find it present, skip it and leave the zeros in place.
  db.transaction(() => {
    for (const { column, value } of running) {
      db.exec(`ALTER TABLE users ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0`);
      db.exec(`UPDATE users SET ${column} = (${value})`);
    }
  })();
  // Replaced by orders_book_price, which also orders the book by price.
  db.exec('DROP INDEX IF EXISTS orders_book');
}

/** Opens (and on first start creates and seeds) the exchange database. */
export function openDatabase(path: string, hashes: PasswordHashes, isReset: boolean): Db {
  // An in-memory database has no directory to create and no files to remove.
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
    // The log and shared-memory files go with the main file, since they belong to the old database
    // and must not sit beside a new one. With force, a missing file is no error.
    if (isReset) for (const end of ['', '-wal', '-shm']) rmSync(path + end, { force: true });
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // In WAL mode this syncs at checkpoints rather than at every commit; a crash of the
  // machine may lose the last orders but never corrupts the store.
  db.pragma('synchronous = NORMAL');
  // Foreign key enforcement is a setting of the connection, not of the file, so it is set on each
  // open.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for a lock held by another connection before failing as busy.
  db.pragma('busy_timeout = 5000');
  // Must run before the schema: the sessions_user index names last_used_at, and creating it on an
  // old sessions table without that column would fail.
  migrate(db);
  db.exec(SCHEMA);
  // reseed writes this mark in the same transaction as the data, so an interrupted first start
  // leaves no mark and is seeded again.
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (seeded === undefined) {
    reseed(db, hashes);
  } else {
    // The printed passwords must be the ones that work, whatever an older run stored.
    const update = db.prepare('UPDATE users SET password_hash = ? WHERE email = ?');
    update.run(hashes.demo, DEMO_EMAIL);
    update.run(hashes.trader, TRADER_EMAIL);
  }
  return db;
}

/** Empties every table and lays the starting exchange down again, in one transaction. */
export function reseed(db: Db, hashes: PasswordHashes, now = Date.now()): void {
  // An error at any step rolls everything back, leaving the previous contents in place.
  db.transaction(() => {
    // Table names cannot be bound as parameters, so they come from the constant list. Once a table
    // is empty, its automatic ids start at 1 again.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // The market comes before the accounts, whose holdings and orders look up ticker ids and last
    // prices.
    seedMarket(db, now);
    seedAccounts(db, now, hashes.demo, hashes.trader);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(iso(now));
  })();
}

/**
 * Writes each ticker with 288 five-minute candles ending in the current bucket, and the finished
 * days before them. The candles are generated first, because the ticker's open, low, high and
 * volume are taken from them.
 */
function seedMarket(db: Db, now: number): void {
  // The seed is constant, and now affects only buckets, days and timestamps, not the prices.
  const random = createRandom(0xc0ffee);
  const insertTicker = db.prepare(
    `INSERT INTO tickers (symbol, name, office_title, has_portrait, tradeable, delisted,
       last_cents, prev_close_cents, open_cents, day_min_cents, day_max_cents, volume,
       house_float, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCandle = db.prepare(
    'INSERT INTO candles (ticker_id, bucket, o, h, l, c, v) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertDay = db.prepare(
    'INSERT INTO day_candles (ticker_id, day, o, h, l, c, v) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // A stream of its own, so the days before leave the seeded day's prices as they were.
  const dayRandom = createRandom(0xda7e5);
  const current = Math.floor(now / CANDLE_MS);
  // The UTC day that holds the oldest five-minute candle. With current = 28,800 the oldest bucket
  // is 28,513, which lies in day 99, so the finished days run from 69 to 98. The 288 candles
  // usually span two UTC days.
  const firstDay = Math.floor((current - (CANDLES_PER_DAY - 1)) / CANDLES_PER_DAY);
  for (const t of buildRoster()) {
    // Walk backwards from today's price so the last candle closes at it.
    const closes: number[] = [t.priceCents];
    // Each step puts an earlier close at the front, so closes[0] is always the oldest so far. The
    // exponential keeps the factor positive: from 1000 cents, a draw of 1 gives 1002.5 and is
    // stored as 1003. The floor of 5 cents stops a cheap ticker from rounding down to nothing.
    for (let i = 1; i < CANDLES_PER_DAY; i += 1) {
      const after = closes[0] ?? t.priceCents;
      closes.unshift(Math.max(5, Math.round(after * Math.exp(random.gauss() * 0.0025))));
    }
    // Each candle opens at the close before it, so the chart has no gaps; the first has no
    // predecessor and draws a small offset from its own close.
    const opens = closes.map((c, i) =>
      i === 0 ? Math.round(c * (1 + random.gauss() * 0.003)) : (closes[i - 1] ?? c),
    );
    // High and low start from the outer edges of open and close, so both stay inside the range. At
    // a close of 1000 cents each may reach up to 3 cents further; at 100 cents, 0.3 rounds to 0
    // and is raised to 1.
    const rows = closes.map((c, i) => {
      const o = Math.max(5, opens[i] ?? c);
      const h = Math.max(o, c) + random.int(0, Math.max(1, Math.round(c * 0.003)));
      const l = Math.max(1, Math.min(o, c) - random.int(0, Math.max(1, Math.round(c * 0.003))));
      return { o, h, l, c, v: random.int(20, 900) };
    });
    const first = rows[0];
    // closes starts with one entry, so this serves to narrow the type.
    if (!first) continue;
    const volume = rows.reduce((sum, r) => sum + r.v, 0);
    // The previous close and the open are both the first candle's open, and the last price equals
    // the final candle's close. Low, high and volume cover all 288 candles, so the ticker row
    // agrees with its chart.
    const info = insertTicker.run(
      t.symbol,
      t.name,
      t.officeTitle,
      t.hasPortrait ? 1 : 0,
      t.tradeable,
      t.delisted,
      t.priceCents,
      first.o,
      first.o,
      Math.min(...rows.map((r) => r.l)),
      Math.max(...rows.map((r) => r.h)),
      volume,
      t.houseFloat,
      iso(now),
    );
    // Passing the first open makes the last finished day close exactly where the five-minute
    // candles begin. Index 0 is the oldest day, firstDay - 30, and index 29 is firstDay - 1.
    seedDays(dayRandom, first.o).forEach((d, i) => {
      insertDay.run(info.lastInsertRowid, firstDay - SEEDED_DAYS + i, d.o, d.h, d.l, d.c, d.v);
    });
    // Index 0 lands on current - 287 and index 287 on current.
    rows.forEach((r, i) => {
      insertCandle.run(
        info.lastInsertRowid,
        current - (CANDLES_PER_DAY - 1) + i,
        r.o,
        r.h,
        r.l,
        r.c,
        r.v,
      );
    });
  }
  // The table's check allows just the row with id 1. Fees start at zero, in line with the seeded
  // fills, which carry no fee.
  db.prepare('INSERT INTO house (id, cash_cents, fees_cents) VALUES (1, ?, 0)').run(
    HOUSE_CASH_CENTS,
  );
}

/**
 * Prices are whole cents; the fields match the columns of both candle tables.
 */
type SeedCandle = { o: number; h: number; l: number; c: number; v: number };

/** The finished days before the seeded day, walked backwards so the last closes at `open`. */
function seedDays(random: ReturnType<typeof createRandom>, open: number): SeedCandle[] {
  const closes: number[] = [open];
  // Independent steps spread with the square root of their number: √288 × 0.0025 is about 0.042,
  // close to the 0.04 used for a day here.
  for (let i = 1; i < SEEDED_DAYS; i += 1) {
    const after = closes[0] ?? open;
    // A day spans 288 five-minute steps of the seeded walk.
    closes.unshift(Math.max(5, Math.round(after * Math.exp(random.gauss() * 0.04))));
  }
  // As with the short candles, a day opens at the close before it and the oldest draws its own
  // offset.
  return closes.map((c, i) => {
    const o = Math.max(
      5,
      i === 0 ? Math.round(c * (1 + random.gauss() * 0.02)) : (closes[i - 1] ?? c),
    );
    // Two percent of the close and at least one cent: 20 cents at a close of 1000.
    const spread = Math.max(1, Math.round(c * 0.02));
    return {
      o,
      h: Math.max(o, c) + random.int(0, spread),
      l: Math.max(1, Math.min(o, c) - random.int(0, spread)),
      c,
      v: random.int(6_000, 250_000),
    };
  });
}

/**
 * One row of the seeded history. The status and remaining are written as given, so they have to
 * agree: 0 for a filled order, the whole quantity for an untouched one. Ages are minutes before
 * the seeding time, and a readMinAgo of null leaves the notice unread.
 */
type SeedOrder = {
  user: number;
  symbol: string;
  side: 'buy' | 'sell';
  quantity: number;
  remaining: number;
  priceCents: number;
  status: 'pending' | 'filled' | 'cancelled';
  ageMin: number;
  fill?: { readMinAgo: number | null; message: string };
};

/** What lays down a seeded history: limit orders, and whole fills of them by the house. */
export function seedInserts(db: Db): { order: Database.Statement; fill: Database.Statement } {
  // Values are bound by position, nine for an order and ten for a fill, in the order of the
  // placeholders. The fixed zeros in the fill say that it is not partial and leaves nothing
  // remaining, so it suits only an order filled in one go.
  return {
    order: db.prepare(
      `INSERT INTO orders (user_id, ticker_id, side, order_type, quantity, remaining, price_cents, status, created_at, updated_at)
       VALUES (?, ?, ?, 'Limit', ?, ?, ?, ?, ?, ?)`,
    ),
    fill: db.prepare(
      `INSERT INTO fills (order_id, user_id, ticker_id, side, quantity, price_cents, fee_cents, partial,
         remaining_order_qty, counterparty, message, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, 'house', ?, ?, ?)`,
    ),
  };
}

/**
 * Writes the two logins with their holdings, orders and notices as finished facts. No matching
 * runs, so the cash given here is the balance after the seeded purchases. The reserved and unread
 * figures are not set either: they start at 0 and the triggers raise them as orders and fills are
 * inserted.
 */
function seedAccounts(db: Db, now: number, demoHash: string, traderHash: string): void {
  const insertUser = db.prepare(
    `INSERT INTO users (id, email, password_hash, display_name, cash_cents, home_node, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The ids 1 and 2 are fixed because the holdings and orders below refer to them. 25_000_00 is
  // 25,000.00 in cents, and 864e5 is one day in milliseconds.
  insertUser.run(1, DEMO_EMAIL, demoHash, 'Demo Trader', 25_000_00, 'east', iso(now - 30 * 864e5));
  insertUser.run(
    2,
    TRADER_EMAIL,
    traderHash,
    'Floor Trader',
    50_000_00,
    'west',
    iso(now - 20 * 864e5),
  );

  const tickerId = (symbol: string): number => {
    const row = db.prepare('SELECT id FROM tickers WHERE symbol = ?').get(symbol) as
      { id: number } | undefined;
    // Thrown inside reseed's transaction, so a roster without this symbol undoes the whole seed.
    if (!row) throw new Error(`seed ticker ${symbol} is missing`);
    return row.id;
  };
  // Has no check of its own; the holdings loop has already resolved the four symbols it is called
  // with.
  const lastOf = (symbol: string): number =>
    (
      db.prepare('SELECT last_cents FROM tickers WHERE symbol = ?').get(symbol) as {
        last_cents: number;
      }
    ).last_cents;

  const insertHolding = db.prepare(
    'INSERT INTO holdings (user_id, ticker_id, quantity) VALUES (?, ?, ?)',
  );
  // User 1's quantities equal the three filled buys below, so holdings and history tell the same
  // story.
  for (const [user, symbol, quantity] of [
    [1, 'GOVBRIX', 40],
    [1, 'MAYRENN', 25],
    [1, 'QX', 12],
    [2, 'SENMARLO', 60],
    [2, 'GOVBRIX', 30],
    [2, 'MAYRENN', 50],
  ] as const) {
    insertHolding.run(user, tickerId(symbol), quantity);
  }

  // Prices are derived from the seeded last price, so they keep their distance from the market if
  // the roster changes. User 2's resting buy at 80 percent is the seeded order that reserves cash:
  // at a last price of 1000 it holds back 10 × 800 = 8000 cents plus the fee part.
  const orders: SeedOrder[] = [
    {
      user: 1,
      symbol: 'GOVBRIX',
      side: 'buy',
      quantity: 40,
      remaining: 0,
      priceCents: lastOf('GOVBRIX') - 35,
      status: 'filled',
      ageMin: 2880,
      fill: { readMinAgo: 2800, message: 'Bought 40 GOVBRIX from the house.' },
    },
    {
      user: 1,
      symbol: 'MAYRENN',
      side: 'buy',
      quantity: 25,
      remaining: 0,
      priceCents: lastOf('MAYRENN') - 12,
      status: 'filled',
      ageMin: 600,
      fill: { readMinAgo: null, message: 'Bought 25 MAYRENN from the house.' },
    },
    {
      user: 1,
      symbol: 'QX',
      side: 'buy',
      quantity: 12,
      remaining: 0,
      priceCents: lastOf('QX') + 4,
      status: 'filled',
      ageMin: 240,
      fill: { readMinAgo: null, message: 'Bought 12 QX from the house.' },
    },
    {
      user: 1,
      symbol: 'SENMARLO',
      side: 'buy',
      quantity: 10,
      remaining: 10,
      priceCents: Math.round(lastOf('SENMARLO') * 0.8),
      status: 'cancelled',
      ageMin: 1440,
    },
    // Well above the market so that the random walk leaves it resting.
    {
      user: 1,
      symbol: 'MAYRENN',
      side: 'sell',
      quantity: 5,
      remaining: 5,
      priceCents: Math.round(lastOf('MAYRENN') * 1.3),
      status: 'pending',
      ageMin: 90,
    },
    {
      user: 2,
      symbol: 'SENMARLO',
      side: 'buy',
      quantity: 10,
      remaining: 10,
      priceCents: Math.round(lastOf('SENMARLO') * 0.8),
      status: 'pending',
      ageMin: 300,
    },
  ];
  const { order: insertOrder, fill: insertFill } = seedInserts(db);
  for (const o of orders) {
    // The same instant serves as creation and update time, and also as the time of the fill.
    const at = iso(now - o.ageMin * 60_000);
    const info = insertOrder.run(
      o.user,
      tickerId(o.symbol),
      o.side,
      o.quantity,
      o.remaining,
      o.priceCents,
      o.status,
      at,
      at,
    );
    // The order is inserted first because the fill needs its id for the foreign key.
    if (o.fill) {
      // A null stays null and the insert trigger counts the notice as unread; user 1 starts with
      // two of them.
      const readAt = o.fill.readMinAgo === null ? null : iso(now - o.fill.readMinAgo * 60_000);
      insertFill.run(
        info.lastInsertRowid,
        o.user,
        tickerId(o.symbol),
        o.side,
        o.quantity,
        o.priceCents,
        0,
        o.fill.message,
        at,
        readAt,
      );
    }
  }
}

/**
 * Keyed weakly by connection, so the cached statements do not keep a discarded connection alive.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per connection. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  // The exact text is the key, so values should be bound rather than built into it, or each value
  // would add an entry. Callers with the same text share one statement, including modes set on it
  // such as pluck.
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

// Reading data_version opens a read of the log's index, which costs more than many a query;
// within one task it is read once. A commit elsewhere after that shows from the next task on,
// as if the request had come a moment sooner. This connection's own writes show at once.
const externalVersions = new WeakMap<Db, number>();

/** A mark that moves with every committed change to the store, on this connection or another. */
export function storeVersion(db: Db): string {
  let external = externalVersions.get(db);
  if (external === undefined) {
    // data_version moves when another connection commits, but not for commits made through this
    // one, hence the second counter below.
    external = sql(db, 'PRAGMA data_version').pluck().get() as number;
    externalVersions.set(db, external);
    // Microtasks run once the current synchronous code has finished, so calls made in one go share
    // this reading and later ones take a new one.
    queueMicrotask(() => externalVersions.delete(db));
  }
  // Counts the rows inserted, updated or deleted through this connection since it was opened,
  // trigger changes included.
  const own = sql(db, 'SELECT total_changes()').pluck().get() as number;
  // Suited to a test for equality on the same connection. Both counters are relative to the
  // connection, so marks from different connections or earlier runs cannot be compared.
  return `${external}:${own}`;
}
