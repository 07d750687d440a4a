/*
 * Runs createBatch on a real in-memory SQLite database, since savepoints and deferred constraints
 * are what it relies on. Each test queues pieces, waits for their answers and then reads the table
 * to see what was committed. A fresh database per test keeps row order and counts exact.
 */
import Database from 'better-sqlite3';

import { createBatch } from './batch';

describe('work queued in one turn', () => {
  let db: Database.Database;
  beforeEach(() => {
    db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    db.exec(`CREATE TABLE owners (id INTEGER PRIMARY KEY);
      CREATE TABLE rows (n INTEGER NOT NULL,
        owner INTEGER REFERENCES owners(id) DEFERRABLE INITIALLY DEFERRED)`);
  });
  afterEach(() => db.close());

  // Returns the work without running it, so the insert happens only when the batch calls it.
  const insert =
    (n: number, owner: number | null = null) =>
    (): number => {
      db.prepare('INSERT INTO rows (n, owner) VALUES (?, ?)').run(n, owner);
      return n;
    };
  const kept = (): number[] =>
    db.prepare('SELECT n FROM rows ORDER BY rowid').pluck().all() as number[];
  // Turns each rejection into its message, so failures can be compared in place beside the
  // results.
  const settle = (promises: Promise<unknown>[]): Promise<unknown[]> =>
    Promise.all(
      promises.map((p) =>
        p.then(
          (value) => value,
          (error: Error) => error.message,
        ),
      ),
    );

  it('runs in the order it came, in one transaction, each answered with its own result', async () => {
    const inBatch = createBatch(db);
    const seen: boolean[] = [];
    // The first row names an owner that only the third piece adds: the constraint is checked
    // at the commit, so this holds only if the three commit as one.
    const answers = settle([
      inBatch(insert(1, 7)),
      inBatch(() => {
        seen.push(db.inTransaction);
        return (db.prepare('SELECT COUNT(*) FROM rows').pluck().get() as number) * 10;
      }),
      inBatch(() => db.prepare('INSERT INTO owners (id) VALUES (7)').run().changes),
    ]);
    // Nothing has run yet: the flush waits for setImmediate, and this line is still in the same
    // turn.
    expect(kept()).toEqual([]);
    expect(await answers).toEqual([1, 10, 1]);
    expect(seen).toEqual([true]);
    expect(kept()).toEqual([1]);
  });

  it('undoes only the piece that failed', async () => {
    const inBatch = createBatch(db);
    const answers = settle([
      inBatch(insert(1)),
      inBatch(() => {
        insert(2)();
        throw new Error('refused');
      }),
      inBatch(insert(3)),
    ]);
    expect(await answers).toEqual([1, 'refused', 3]);
    expect(kept()).toEqual([1, 3]);
  });

  // No owner 99 exists, so the deferred key lets the insert through and fails the commit.
  it.each([
    ['the commit fails', [insert(1), insert(2, 99), insert(3)]],
    [
      'a piece ends the whole transaction',
      [
        insert(1),
        () => {
          // Ends the outer transaction, not just the savepoint; the third insert would otherwise
          // commit by itself.
          db.exec('ROLLBACK');
          throw new Error('ended');
        },
        insert(3),
      ],
    ],
  ])('fails every piece and keeps none of them when %s', async (_name, works) => {
    const inBatch = createBatch(db);
    const answers = await settle(works.map((work) => inBatch(work)));
    expect(answers.every((answer) => typeof answer === 'string')).toBe(true);
    expect(kept()).toEqual([]);
    expect(db.inTransaction).toBe(false);
  });

  it('starts a new transaction for what is queued after a lot has gone', async () => {
    const inBatch = createBatch(db);
    // Waiting here empties the queue, so the next piece has to schedule its own flush.
    await inBatch(insert(1));
    expect(await inBatch(insert(2))).toBe(2);
    expect(kept()).toEqual([1, 2]);
  });
});
