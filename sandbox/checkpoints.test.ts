import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { BACKSTOP_PAGES, startCheckpoints } from './checkpoints';

/**
 * Gives false at the deadline instead of throwing, so a test can also assert that something did
 * not happen.
 */
async function waitFor(isDone: () => boolean, ms = 5000): Promise<boolean> {
  const until = Date.now() + ms;
  while (!isDone()) {
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}

describe('checkpoints off the writer', () => {
  let dir: string;
  let path: string;
  let db: Database.Database;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'votemark-checkpoints-'));
    path = join(dir, 'store.db');
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE pages (body TEXT NOT NULL)');
  });
  afterEach(() => {
    // One test closes the connection itself.
    if (db.open) db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A few hundred pages, well under the writer's own threshold: without the thread they
  // would stay in the log and the database file would not grow.
  const writePages = (): void => {
    const insert = db.prepare('INSERT INTO pages (body) VALUES (?)');
    for (let i = 0; i < 200; i += 1) insert.run('x'.repeat(3000));
  };

  it('copies what the writer commits into the database file, and the writer waits longer', async () => {
    const checkpoints = startCheckpoints(db, path);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(BACKSTOP_PAGES);
    const before = statSync(path).size;
    writePages();
    // The rows alone are 600,000 bytes, so growth beyond that means they have left the log.
    expect(await waitFor(() => statSync(path).size > before + 200 * 3000)).toBe(true);
    await checkpoints.stop();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });

  it('copies nothing once stopped, and the writer closing last folds the log away', async () => {
    const checkpoints = startCheckpoints(db, path);
    await checkpoints.stop();
    const before = statSync(path).size;
    writePages();
    // This wait is expected to run out: 300 ms would hold about 15 checkpoint intervals of 20 ms.
    expect(await waitFor(() => statSync(path).size > before, 300)).toBe(false);
    db.close();
    // SQLite removes the log when the last connection closes, so the thread's connection must be
    // gone by now.
    expect(existsSync(`${path}-wal`)).toBe(false);
    const reopened = new Database(path, { readonly: true });
    expect(reopened.prepare('SELECT COUNT(*) AS n FROM pages').get()).toEqual({ n: 200 });
    reopened.close();
  });

  it('gives the checkpoints back to the writer when the thread cannot open the store', async () => {
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const checkpoints = startCheckpoints(db, join(dir, 'missing.db'));
      // The failure arrives as an event after startCheckpoints has already raised the threshold to
      // 4000.
      expect(await waitFor(() => db.pragma('wal_autocheckpoint', { simple: true }) === 1000)).toBe(
        true,
      );
      expect(printed).toHaveBeenCalledWith(
        expect.stringMatching(/^Checkpoints are back on the writer: /),
      );
      // Stopping must resolve even though the thread is already dead.
      await checkpoints.stop();
    } finally {
      printed.mockRestore();
    }
  });
});
