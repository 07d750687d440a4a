/*
 * Builds a database file by hand whose sessions table has no last_used_at, opens it through
 * openDatabase, and checks that the stored session takes its created_at as its last use.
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
      // The seeded row matters: without it openDatabase would reseed and delete the session under
      // test.
      old.exec(`CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL,
        device_name TEXT, created_at TEXT NOT NULL, revoked_at TEXT);
        CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
        INSERT INTO meta VALUES ('seeded', '2026-01-01T00:00:00.000Z');
        INSERT INTO sessions VALUES ('abc', 1, 'votemark-mobile', '2026-01-02T03:04:05.000Z', NULL);`);
      old.close();
      const db = openDatabase(path, { demo: 'unused', trader: 'unused' }, false);
      expect(
        db.prepare("SELECT last_used_at FROM sessions WHERE token_hash = 'abc'").get(),
      ).toEqual({
        last_used_at: '2026-01-02T03:04:05.000Z',
      });
      // Closed before the directory goes, as some systems refuse to delete an open file.
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
