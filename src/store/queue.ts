/** A chain of storage changes that run one after another, each on what the previous wrote. */
export type ChangeQueue = {
  /** Runs `change` once every change started before it has settled. */
  queued: <T>(change: () => Promise<T>) => Promise<T>;
  /** Reads once the changes already under way have settled, so a read after a tap sees it. */
  afterChanges: <T>(read: () => Promise<T>) => Promise<T>;
};

export function changeQueue(): ChangeQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    queued: (change) => {
      const run = tail.then(change, change);
      tail = run.catch(() => undefined);
      return run;
    },
    afterChanges: (read) => tail.then(read, read),
  };
}
