import { asRecord, asText, isPresent, nonEmptyText, normSym, records, toNumber } from '../../lib';
import type { Rec } from '../../lib';
import { mergeWatchSymbols } from '../../store';

/** One row of the Watch tab: held tickers first, then the watched ones. */
export type WatchRow = {
  symbol: string;
  name: string;
  last: number;
  photo_url?: unknown;
  fromHolding: boolean;
  quantity?: unknown;
  /** The quote's `change_pct`, as received. */
  changePct?: unknown;
};

export function holdingsOf(snapshot: unknown): Rec[] {
  return records(asRecord(snapshot)?.holdings);
}

export function heldSymbolSet(snapshot: unknown): Set<string> {
  const held = new Set<string>();
  for (const holding of holdingsOf(snapshot)) {
    const sym = normSym(holding.symbol);
    if (sym !== '') held.add(sym);
  }
  return held;
}

/** Normalised symbol → quote; a later quote with the same symbol wins. */
export function buildQuoteIndex<Q extends Rec>(list: readonly Q[]): Map<string, Q> {
  const index = new Map<string, Q>();
  for (const quote of list) {
    const sym = normSym(quote.symbol);
    if (sym !== '') index.set(sym, quote);
  }
  return index;
}

/** The symbols that have a chart on the Watch tab: held ones first, then the watched ones. */
export function chartSymbols(snapshot: unknown, watchSymbols: readonly string[]): string[] {
  const held = holdingsOf(snapshot).map((holding) => normSym(holding.symbol));
  return mergeWatchSymbols([...watchSymbols], held);
}

export function buildWatchRows(
  snapshot: unknown,
  watchSymbols: readonly string[],
  quoteIndex: ReadonlyMap<string, Rec>,
): WatchRow[] {
  const holdingIndex = new Map<string, Rec>();
  for (const holding of holdingsOf(snapshot)) holdingIndex.set(normSym(holding.symbol), holding);
  return chartSymbols(snapshot, watchSymbols).map((symbol) => {
    const holding = holdingIndex.get(symbol);
    const quote = quoteIndex.get(symbol);
    const lastSource = isPresent(holding?.last)
      ? holding?.last
      : isPresent(quote?.last)
        ? quote?.last
        : 0;
    const row: WatchRow = {
      symbol,
      name: nonEmptyText(holding?.name) ?? nonEmptyText(quote?.name) ?? symbol,
      last: toNumber(lastSource),
      fromHolding: holding !== undefined,
    };
    const photo = nonEmptyText(holding?.photo_url) ?? quote?.photo_url;
    if (photo !== undefined) row.photo_url = photo;
    if (holding !== undefined && holding.quantity !== undefined) row.quantity = holding.quantity;
    if (quote?.change_pct !== undefined) row.changePct = quote.change_pct;
    return row;
  });
}

/**
 * The prices that one load or poll adds to the series: one per held or watched symbol,
 * the quote's price first, the holding's when the list has no quote for it.
 */
export function pricesToFeed(
  quoteList: readonly Rec[],
  snapshot: unknown,
  watchSymbols: readonly string[],
): [string, number][] {
  const table = new Map<string, number>();
  for (const quote of quoteList) {
    table.set(normSym(quote.symbol), toNumber(quote.last));
  }
  for (const holding of holdingsOf(snapshot)) {
    const sym = normSym(holding.symbol);
    if (!table.has(sym)) table.set(sym, toNumber(holding.last));
  }
  const feed: [string, number][] = [];
  for (const symbol of chartSymbols(snapshot, watchSymbols)) {
    const price = table.get(symbol);
    if (price !== undefined && Number.isFinite(price)) feed.push([symbol, price]);
  }
  return feed;
}

/** A holding's quantity for the trade dialog; a missing or unreadable one counts as 0. */
export function quantityForTrade(quantity: unknown): number {
  if (typeof quantity === 'number') return quantity;
  const value = isPresent(quantity) ? toNumber(quantity) : 0;
  return Number.isNaN(value) ? 0 : value;
}

/** The held quantity handed to the trade dialog from the detail; 0 when not held. */
export function heldQuantity(snapshot: unknown, symbol: unknown): number {
  const sym = normSym(symbol);
  const holding = holdingsOf(snapshot).find((item) => normSym(item.symbol) === sym);
  return quantityForTrade(holding?.quantity);
}

/** What the detail shows of a watch row until its quote arrives. */
export function watchSeed(row: WatchRow) {
  return { name: row.name, last: row.last, tradeable: 'Y', photo_url: row.photo_url };
}

export function watchQuantityText(row: WatchRow): string {
  return row.fromHolding && isPresent(row.quantity) ? `${asText(row.quantity)} sh` : 'watch';
}

/** The first and last rows that can move: held rows keep the holdings' order at the top. */
export function movableEnds(rows: readonly WatchRow[]): { first?: string; last?: string } {
  const movable = rows.filter((row) => !row.fromHolding);
  return { first: movable[0]?.symbol, last: movable[movable.length - 1]?.symbol };
}
