import { normSym } from '../lib';

export const DEFAULT_SERIES_CAP = 48;

export type SeriesMap = ReadonlyMap<string, readonly number[]>;

// Process-wide and in memory only: a fresh start begins with no history. Each change makes a
// new map, so a screen holds the series it drew as a value and redraws when told of another.
let series: SeriesMap = new Map();
const listeners = new Set<() => void>();

function replace(next: SeriesMap): void {
  series = next;
  for (const listener of listeners) listener();
}

/** Appends a finite price under the symbol's key, keeping only the newest `cap` prices. */
export function appendPrice(symbol: string, price: number, cap: number = DEFAULT_SERIES_CAP): void {
  appendPrices([[symbol, price]], cap);
}

/**
 * Appends each finite price under its symbol's key, as `appendPrice` does, in one change:
 * a poll's prices make one new map and one notice, not one of each per ticker.
 */
export function appendPrices(
  prices: Iterable<readonly [string, number]>,
  cap: number = DEFAULT_SERIES_CAP,
): void {
  let next: Map<string, readonly number[]> | null = null;
  for (const [symbol, price] of prices) {
    const key = normSym(symbol);
    if (key === '' || typeof price !== 'number' || !Number.isFinite(price)) continue;
    next ??= new Map(series);
    const seq = [...(next.get(key) ?? []), price];
    const excess = seq.length - Math.max(0, cap);
    if (excess > 0) seq.splice(0, excess);
    next.set(key, seq);
  }
  if (next !== null) replace(next);
}

/** The stored sequence, for reading only; an empty one when the symbol has none. */
export function getPriceSeries(symbol: string): readonly number[] {
  return series.get(normSym(symbol)) ?? [];
}

/** The series as they stand; a new map after every change. */
export function getSeriesMap(): SeriesMap {
  return series;
}

/** Calls `listener` after every change of the series; returns the call that stops it. */
export function subscribeSeries(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A copy of each symbol's sequence in `map`, keyed by its normalised symbol. */
export function seriesSnapshotOf(
  map: SeriesMap,
  symbols: readonly string[],
): Record<string, number[]> {
  const out: Record<string, number[]> = Object.create(null);
  for (const symbol of symbols) {
    const key = normSym(symbol);
    out[key] = [...(map.get(key) ?? [])];
  }
  return out;
}

/** A copy of each symbol's sequence, keyed by its normalised symbol. */
export function snapshotSeries(symbols: readonly string[]): Record<string, number[]> {
  return seriesSnapshotOf(series, symbols);
}

export function clearPriceSeries(): void {
  replace(new Map());
}
