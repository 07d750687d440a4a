// Orders that arrive together commit together. A commit writes every page it touched to the
// log, and orders share most of theirs (the house, the ticker, the book), so one commit for
// the lot costs little more than one for each. Each piece of work is still all or nothing on
// its own (a savepoint), runs in the order it came, and is answered only once the lot has
// committed.
import type { Db } from './db';

type Job = {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

export type Batch = <T>(work: () => T) => Promise<T>;

/** Queues work on `db` and runs what was queued during this turn in one transaction. */
export function createBatch(db: Db): Batch {
  let queued: Job[] = [];

  const flush = (): void => {
    const jobs = queued;
    queued = [];
    // Each piece's answer, given only once the lot has committed.
    let answers: (() => void)[];
    try {
      answers = db.transaction(() =>
        jobs.map((job) => {
          try {
            const value = db.transaction(job.work)();
            return () => job.resolve(value);
          } catch (error) {
            // Some failures (a full disk, say) end the whole transaction, not the savepoint;
            // what follows must not run, and commit, on its own.
            if (!db.inTransaction) throw error;
            return () => job.reject(error);
          }
        }),
      )();
    } catch (error) {
      // The lot ended without a commit: nothing of it was kept.
      for (const job of jobs) job.reject(error);
      return;
    }
    for (const answer of answers) answer();
  };

  return <T>(work: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      queued.push({ work, resolve: resolve as (value: unknown) => void, reject });
      // After the requests read in this turn, so that they share the commit.
      if (queued.length === 1) setImmediate(flush);
    });
}
