// The write-ahead log copied back into the database on a thread of its own. A checkpoint
// syncs the disk, which takes milliseconds; run by the writer, as SQLite does by default, it
// holds up every request queued behind the order that crossed the threshold. The writer keeps
// its own checkpoint only as a backstop, at a higher threshold: under a load that never
// pauses the log cannot start over from the other thread, and by then that one has copied
// nearly every page, so the writer's share is small.
import { Worker } from 'node:worker_threads';

import type { Db } from './db';

const INTERVAL_MS = 20;
/** Pages in the log before the writer checkpoints itself (SQLite's default is 1,000). */
export const BACKSTOP_PAGES = 4000;
const DEFAULT_PAGES = 1000;

// Plain CommonJS, so that the thread needs no loader of its own.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
// A passive checkpoint waits for nobody: it copies what no reader still needs.
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export type Checkpoints = {
  /** Stops the thread and closes its connection; the writer checkpoints as before. */
  stop(): Promise<void>;
};

/** Starts checkpointing the database at `path`, which `db` (the writer) has open. */
export function startCheckpoints(db: Db, path: string): Checkpoints {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), path, intervalMs: INTERVAL_MS },
  });
  worker.unref();
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  let isRunning = true;
  const exited = new Promise<void>((resolve) => {
    worker.once('exit', () => {
      isRunning = false;
      resolve();
    });
  });
  worker.once('error', (error: unknown) => {
    // The store stays whole either way; only the writer's pauses come back.
    console.error(`Checkpoints are back on the writer: ${String(error)}`);
    if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_PAGES}`);
  });
  return {
    stop: async () => {
      if (isRunning) worker.postMessage('stop');
      await exited;
      if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_PAGES}`);
    },
  };
}
