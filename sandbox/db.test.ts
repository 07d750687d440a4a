/*
 * Checks that opening a store with an older table layout upgrades it without losing rows. Each
 * test writes such a store by hand into a temporary directory, closes it, opens it through
 * openDatabase and reads the result back. Both stores carry the seeded mark in meta; without it
 * openDatabase would reseed and delete the very rows under test. A real file is needed because the
 * old and the new connection must see the same data one after the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from './db';

describe('openDatabase', () => {
  it('brings sessions written by an earlier version up to date, keeping them alive', () => {
    const dir = mkdtempSync(join(tmpdir(), 'votemark-db-'));
    const path = join(dir, 'exchange.db');
    try {
      const old = new Database(path);
      // This sessions table has no last_used_at column, and no users table exists, so the
      // migration of the running figures has nothing to do here.
      old.exec(`CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL,
        device_name TEXT, created_at TEXT NOT NULL, revoked_at TEXT);
        CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
        INSERT INTO meta VALUES ('seeded', '2026-01-01T00:00:00.000Z');
        INSERT INTO sessions VALUES ('abc', 1, 'votemark-mobile', '2026-01-02T03:04:05.000Z', NULL);`);
      old.close();
      // The hashes are placeholders: the seeded mark is present, so they go to updates by e-mail
      // address that match no user in this store.
      const db = openDatabase(path, { demo: 'unused', trader: 'unused' }, false);
      // The migrated session takes its creation time as its last use.
      expect(
        db.prepare("SELECT last_used_at FROM sessions WHERE token_hash = 'abc'").get(),
      ).toEqual({
        last_used_at: '2026-01-02T03:04:05.000Z',
      });
      // Closed before the finally block removes the directory, so no open handle remains on the
      // files.
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('adds the running figures and the new indexes to an existing store, keeping every row', () => {
    const dir = mkdtempSync(join(tmpdir(), 'votemark-db-'));
    const path = join(dir, 'exchange.db');
    try {
      // The tables as the previous version wrote them, with a few users' orders and notices.
      const old = new Database(path);
      // The users table lacks reserved_cents and unread_fills, and orders still has the old
      // orders_book index. The rows cover a whole and a partly filled resting buy, a resting sell,
      // a filled and a cancelled order, and both read and unread notices.
      old.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
        INSERT INTO meta VALUES ('seeded', '2026-01-01T00:00:00.000Z');
        CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL, display_name TEXT NOT NULL,
          cash_cents INTEGER NOT NULL CHECK (cash_cents >= 0), home_node TEXT,
          created_at TEXT NOT NULL);
        CREATE TABLE orders (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, ticker_id INTEGER NOT NULL,
          side TEXT NOT NULL, order_type TEXT NOT NULL, quantity INTEGER NOT NULL,
          remaining INTEGER NOT NULL, price_cents INTEGER NOT NULL, status TEXT NOT NULL,
          created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
        CREATE INDEX orders_book ON orders (ticker_id, side, status, id);
        CREATE TABLE fills (id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
          ticker_id INTEGER NOT NULL, side TEXT NOT NULL, quantity INTEGER NOT NULL,
          price_cents INTEGER NOT NULL, fee_cents INTEGER NOT NULL, partial INTEGER NOT NULL,
          remaining_order_qty INTEGER NOT NULL, counterparty TEXT NOT NULL, message TEXT NOT NULL,
          created_at TEXT NOT NULL, read_at TEXT);
        INSERT INTO users VALUES (1, 'a@x.test', 'h', 'A', 100000, NULL, 't'), (2, 'b@x.test', 'h', 'B', 500, NULL, 't');
        INSERT INTO orders VALUES
          (1, 1, 1, 'buy', 'Limit', 10, 10, 999, 'pending', 't', 't'),
          (2, 1, 1, 'buy', 'Limit', 10, 4, 1000, 'pending', 't', 't'),
          (3, 1, 1, 'sell', 'Limit', 5, 5, 2000, 'pending', 't', 't'),
          (4, 1, 1, 'buy', 'Limit', 10, 0, 1000, 'filled', 't', 't'),
          (5, 2, 1, 'buy', 'Limit', 3, 3, 100, 'cancelled', 't', 't');
        INSERT INTO fills VALUES
          (1, 2, 1, 1, 'buy', 6, 1000, 15, 1, 4, 'house', 'm', 't', NULL),
          (2, 4, 1, 1, 'buy', 10, 1000, 25, 0, 0, 'house', 'm', 't', 't'),
          (3, 4, 1, 1, 'buy', 10, 1000, 25, 0, 0, 'house', 'm', 't', NULL);`);
      old.close();
      // User 1 has three notices, of which 1 and 3 have no read_at, hence an unread count of 2.
      // User 2 has a cancelled buy and no notices, which checks that empty sums become 0 rather
      // than NULL.
      const db = openDatabase(path, { demo: 'unused', trader: 'unused' }, false);
      // 10 × 9.99 + 24 fee, and 4 × 10.00 + 10 fee; the sell and the ended orders hold nothing.
      expect(
        db.prepare('SELECT id, reserved_cents, unread_fills FROM users ORDER BY id').all(),
      ).toEqual([
        { id: 1, reserved_cents: 9990 + 24 + 4000 + 10, unread_fills: 2 },
        { id: 2, reserved_cents: 0, unread_fills: 0 },
      ]);
      // The upgrade may add columns and indexes but must not drop or duplicate rows.
      expect(db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 5 });
      expect(db.prepare('SELECT COUNT(*) AS n FROM fills').get()).toEqual({ n: 3 });
      const indexes = (
        db
          .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'orders'")
          .all() as {
          name: string;
        }[]
      ).map((r) => r.name);
      expect(indexes).toEqual(expect.arrayContaining(['orders_book_price', 'orders_history']));
      // The old index has to be gone, not merely joined by its replacement.
      expect(indexes).not.toContain('orders_book');
      // From here on the store keeps them.
      db.prepare("UPDATE orders SET status = 'cancelled' WHERE id = 1").run();
      // Marking notice 1 read lowers the count from 2 to 1, leaving notice 3.
      db.prepare("UPDATE fills SET read_at = 't' WHERE id = 1").run();
      expect(
        db.prepare('SELECT reserved_cents, unread_fills FROM users WHERE id = 1').get(),
      ).toEqual({
        reserved_cents: 4010,
        unread_fills: 1,
      });
      db.close();
    } finally {
      // Runs after a failed expectation too, so a failing test leaves no directory behind where
      // removal succeeds.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
