import { fetchCandles } from '../api';
import { asRecord, isPresent, normSym, records, toNumber } from '../lib';
import { DEFAULT_SERIES_CAP } from '../store';

const SEED_INTERVAL = '5m';
/** Candle calls in flight at once while charts are seeded, so a long watchlist queues. */
const SEED_CONCURRENCY = 4;

/** The closes of a candle answer, oldest first; candles without a readable close are left out. */
export function closesOf(answer: unknown): number[] {
  const closes: number[] = [];
  for (const candle of records(asRecord(answer)?.candles)) {
    const close = isPresent(candle.c) ? toNumber(candle.c) : NaN;
    if (Number.isFinite(close)) closes.push(close);
  }
  return closes;
}

/** The symbols whose chart has no price yet, normalised, each once, in order. */
export function symbolsToSeed(
  symbols: readonly string[],
  lengthOf: (symbol: string) => number,
): string[] {
  const out = new Set<string>();
  for (const symbol of symbols) {
    const key = normSym(symbol);
    if (key !== '' && lengthOf(key) === 0) out.add(key);
  }
  return [...out];
}

export type SeriesSeeder = {
  /**
   * Loads the recent closes of each symbol that is not already queued or on its way, and
   * hands over each non-empty history as it arrives. Resolves once this call's symbols are
   * done; a symbol whose candles fail is skipped.
   */
  seed: (
    symbols: readonly string[],
    onCloses: (symbol: string, closes: number[]) => void,
  ) => Promise<void>;
  /** Drops what is still queued; histories still on their way are no longer handed over. */
  dispose: () => void;
};

type Job = { symbol: string; run: () => Promise<void> };

export function createSeriesSeeder(
  loadCandles: (symbol: string) => Promise<unknown> = (symbol) =>
    fetchCandles(symbol, SEED_INTERVAL, DEFAULT_SERIES_CAP),
  concurrency: number = SEED_CONCURRENCY,
): SeriesSeeder {
  // Queued or running: one call per ticker at a time, however many loads ask.
  const pending = new Map<string, () => void>();
  const queue: Job[] = [];
  let running = 0;
  let isDisposed = false;

  const pump = () => {
    while (running < concurrency && queue.length > 0) {
      const job = queue.shift() as Job;
      running += 1;
      void job.run().finally(() => {
        running -= 1;
        pump();
      });
    }
  };

  return {
    seed(symbols, onCloses) {
      const started: Promise<void>[] = [];
      for (const symbol of new Set(symbols.map(normSym))) {
        if (isDisposed || symbol === '' || pending.has(symbol)) continue;
        started.push(
          new Promise<void>((resolve) => {
            const done = () => {
              pending.delete(symbol);
              resolve();
            };
            pending.set(symbol, done);
            queue.push({
              symbol,
              run: async () => {
                try {
                  const closes = closesOf(await loadCandles(symbol));
                  if (!isDisposed && closes.length > 0) onCloses(symbol, closes);
                } catch {
                  // Without its history the chart still grows from the loads and polls.
                } finally {
                  done();
                }
              },
            });
          }),
        );
      }
      pump();
      return Promise.all(started).then(() => undefined);
    },
    dispose() {
      isDisposed = true;
      for (const job of queue.splice(0)) pending.get(job.symbol)?.();
    },
  };
}
