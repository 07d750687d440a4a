import {
  asRecord,
  figure,
  asText,
  formatMoney,
  isPresent,
  MONEY_SIGN,
  normSym,
  records,
  twoDecimals,
} from '../../lib';
import type { Rec } from '../../lib';
import { changePctOf } from './change';
import type { DayChange } from './change';

/** Quantity × last of a holding, or null when either is missing or unreadable. */
export function positionValue(holding: Rec): number | null {
  const quantity = figure(holding.quantity);
  const last = figure(holding.last);
  return quantity === null || last === null ? null : quantity * last;
}

/** One buy of today, as the fill feed tells it. */
export type TodaysBuy = { quantity: number; price: number };

/** Midnight of the device's local day that `now` falls in. */
export function localDayStart(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * Today's buy fills of each ticker, oldest first, keyed by normalised symbol: fills from
 * `dayStart` on whose quantity and price read as positive numbers.
 */
export function todaysBuys(feed: unknown, dayStart: number): Map<string, TodaysBuy[]> {
  const bySymbol = new Map<string, TodaysBuy[]>();
  const fills = records(asRecord(feed)?.fills)
    .map((fill) => ({ fill, at: Date.parse(asText(fill.created_at)) }))
    .filter(({ fill, at }) => at >= dayStart && asText(fill.side).toLowerCase() === 'buy')
    .sort((a, b) => a.at - b.at);
  for (const { fill } of fills) {
    const quantity = figure(fill.quantity);
    const price = figure(fill.price);
    const symbol = normSym(fill.symbol);
    if (quantity === null || price === null || quantity <= 0 || price <= 0 || symbol === '')
      continue;
    bySymbol.set(symbol, [...(bySymbol.get(symbol) ?? []), { quantity, price }]);
  }
  return bySymbol;
}

/**
 * The change of a position's value today. Shares held from before today count from the
 * previous close that `change_pct` implies (value × pct / (100 + pct)); shares bought today
 * count from what was paid for them. Sales take the oldest shares first, so today's buys that
 * the holding no longer covers are the earliest ones. Null without a value, or without a
 * change when some shares are from before today.
 */
export function positionDayChange(
  holding: Rec,
  changePct: unknown,
  boughtToday: readonly TodaysBuy[] = [],
): number | null {
  const quantity = figure(holding.quantity);
  const last = figure(holding.last);
  if (quantity === null || last === null) return null;
  let sold = Math.max(0, boughtToday.reduce((sum, buy) => sum + buy.quantity, 0) - quantity);
  let todayShares = 0;
  let change = 0;
  for (const buy of boughtToday) {
    const kept = Math.max(0, buy.quantity - sold);
    sold = Math.max(0, sold - buy.quantity);
    todayShares += kept;
    change += kept * (last - buy.price);
  }
  const olderShares = quantity - todayShares;
  if (olderShares !== 0) {
    const pct = changePctOf(changePct);
    if (pct === null) return null;
    change += (olderShares * last * pct) / (100 + pct);
  }
  return Number.isFinite(change) ? change : null;
}

export type EquityDayChange = { change: number; counted: number; total: number };

/**
 * The day's change of the holdings that the quotes give a change for, with how many of how
 * many holdings it covers; null when none does.
 */
export function equityDayChange(
  holdings: readonly Rec[],
  changePctOfHolding: (holding: Rec) => unknown,
  boughtToday: ReadonlyMap<string, readonly TodaysBuy[]> = new Map(),
): EquityDayChange | null {
  let change = 0;
  let counted = 0;
  for (const holding of holdings) {
    const buys = boughtToday.get(normSym(holding.symbol));
    const part = positionDayChange(holding, changePctOfHolding(holding), buys);
    if (part === null) continue;
    change += part;
    counted += 1;
  }
  return counted === 0 ? null : { change, counted, total: holdings.length };
}

/** A money change with its direction: "+Ƀ1.20", "-Ƀ0.45", or a muted "Ƀ0.00". */
export function moneyChange(change: number): DayChange {
  const digits = twoDecimals(Math.abs(change));
  if (digits === '0.00') return { text: `${MONEY_SIGN}0.00`, role: 'muted' };
  const sign = change > 0 ? '+' : '-';
  return { text: `${sign}${MONEY_SIGN}${digits}`, role: change > 0 ? 'success' : 'danger' };
}

/** Cash, equity and positions of the summary card; absent values count as 0. */
export function portfolioSummary(snapshot: unknown) {
  const rec = asRecord(snapshot);
  const orZero = (value: unknown) => (isPresent(value) ? value : 0);
  return {
    cash: formatMoney(orZero(rec?.cash)),
    equity: formatMoney(orZero(rec?.equity)),
    positions: `${asText(orZero(rec?.positions))} positions · virtual only`,
  };
}

/** The summary's day change line, or null when no quote gives a change for a holding. */
export function equityChangeLine(
  holdings: readonly Rec[],
  changePctOf: (holding: Rec) => unknown,
  boughtToday?: ReadonlyMap<string, readonly TodaysBuy[]>,
) {
  const result = equityDayChange(holdings, changePctOf, boughtToday);
  if (!result) return null;
  const label =
    result.counted < result.total
      ? `Day change · ${result.counted} of ${result.total} positions`
      : 'Day change';
  return { label, change: moneyChange(result.change) };
}
