import { normSym } from '../lib';
import { kvGet, kvSet } from '../platform';
import { changeQueue } from './queue';

export const WATCHLIST_KEY = 'votemark.watchlist.v1';

/** Normalised, non-empty, each once, in order of first occurrence. */
function uniqOrdered(list: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const item of list) {
    const sym = normSym(item);
    if (sym === '' || seen.has(sym)) continue;
    seen.add(sym);
    out.push(sym);
  }
  return out;
}

// This store only ever writes strings; other scalars are read as their JSON text and nested
// arrays or objects are not symbols at all.
function elementText(item: unknown): string | null {
  if (typeof item === 'string') return item;
  if (typeof item === 'number' || typeof item === 'boolean' || item === null) return String(item);
  return null;
}

async function readList(): Promise<string[]> {
  let parsed: unknown;
  try {
    const raw = await kvGet(WATCHLIST_KEY);
    if (!raw) return [];
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return uniqOrdered(parsed.map(elementText).filter((text) => text !== null));
}

async function writeList(list: readonly unknown[]): Promise<string[]> {
  const clean = uniqOrdered(list);
  await kvSet(WATCHLIST_KEY, JSON.stringify(clean));
  return clean;
}

// Changes run one after another: each reads the list the previous one wrote, so two taps in
// quick succession cannot overwrite each other.
const { queued, afterChanges } = changeQueue();

/** The stored list; never fails and never rewrites what is stored. */
export function loadWatchlistSymbols(): Promise<string[]> {
  return afterChanges(readList);
}

export function saveWatchlistSymbols(list: readonly string[]): Promise<void> {
  return queued(async () => {
    await writeList(list);
  });
}

/** The list after adding `symbol` at the end; an empty symbol writes nothing. */
export function addToWatchlist(symbol: string): Promise<string[]> {
  return queued(async () => {
    const sym = normSym(symbol);
    const list = await readList();
    if (sym === '') return list;
    if (!list.includes(sym)) list.push(sym);
    return writeList(list);
  });
}

/** The list after dropping `symbol`; written back even when nothing was dropped. */
export function removeFromWatchlist(symbol: string): Promise<string[]> {
  return queued(async () => {
    const sym = normSym(symbol);
    const list = await readList();
    return writeList(list.filter((item) => item !== sym));
  });
}

/**
 * The list with `symbol` moved `delta` places among the symbols not in `pinned` (those the
 * screen shows elsewhere, so stepping over them would look like no move at all), stopping at
 * the ends. A symbol that is not among them (not on the list, or pinned), or a move past an
 * end, leaves the list as it is.
 */
export function movedSymbols(
  list: readonly string[],
  symbol: string,
  delta: number,
  pinned: readonly string[] = [],
): string[] {
  const sym = normSym(symbol);
  const fixed = new Set(pinned.map(normSym));
  const movable = list.filter((item) => !fixed.has(item));
  const from = movable.indexOf(sym);
  const steps = Number.isFinite(delta) ? Math.trunc(delta) : 0;
  if (from < 0 || steps === 0) return [...list];
  const to = Math.min(Math.max(from + steps, 0), movable.length - 1);
  if (to === from) return [...list];
  const target = movable[to] as string;
  const rest = list.filter((item) => item !== sym);
  const at = rest.indexOf(target) + (to > from ? 1 : 0);
  return [...rest.slice(0, at), sym, ...rest.slice(at)];
}

/**
 * The list after moving `symbol` up (negative `delta`) or down among the unpinned symbols;
 * queued like adds and removes, and written only when the order changed.
 */
export function moveWatch(
  symbol: string,
  delta: number,
  pinned: readonly string[] = [],
): Promise<string[]> {
  return queued(async () => {
    const list = await readList();
    const moved = movedSymbols(list, symbol, delta, pinned);
    if (moved.every((item, i) => item === list[i])) return list;
    return writeList(moved);
  });
}

/** Held symbols first, then the watched ones not held, each once. */
export function mergeWatchSymbols(watched: readonly string[], held: readonly string[]): string[] {
  return uniqOrdered([...held, ...watched]);
}
