import { normSym } from '../lib';

export const DEFAULT_SERIES_CAP = 48;

// Process-wide and in memory only: a fresh start begins with no history.
const series = new Map<string, number[]>();

/** Appends a finite price under the symbol's key, keeping only the newest `cap` prices. */
export function appendPrice(symbol: string, price: number, cap: number = DEFAULT_SERIES_CAP): void {
  const key = normSym(symbol);
  if (key === '' || typeof price !== 'number' || !Number.isFinite(price)) return;
  let seq = series.get(key);
  if (!seq) {
    seq = [];
    series.set(key, seq);
  }
  seq.push(price);
  const excess = seq.length - Math.max(0, cap);
  if (excess > 0) seq.splice(0, excess);
}

/** The stored sequence, for reading only; an empty one when the symbol has none. */
export function getPriceSeries(symbol: string): readonly number[] {
  return series.get(normSym(symbol)) ?? [];
}

/** A copy of each symbol's sequence, keyed by its normalised symbol. */
export function snapshotSeries(symbols: readonly string[]): Record<string, number[]> {
  const out: Record<string, number[]> = Object.create(null);
  for (const symbol of symbols) {
    const key = normSym(symbol);
    out[key] = [...(series.get(key) ?? [])];
  }
  return out;
}

export function clearPriceSeries(): void {
  series.clear();
}
