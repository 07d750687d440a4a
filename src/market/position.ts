import {
  asRecord,
  asText,
  formatMoney,
  isPresent,
  MONEY_SIGN,
  twoDecimals,
  toNumber,
} from '../lib';
import type { Rec } from '../lib';
import { changePctOf } from './change';
import type { DayChange } from './change';

function figure(value: unknown): number | null {
  if (!isPresent(value)) return null;
  const number = toNumber(value);
  return Number.isFinite(number) ? number : null;
}

/** Quantity × last of a holding, or null when either is missing or unreadable. */
export function positionValue(holding: Rec): number | null {
  const quantity = figure(holding.quantity);
  const last = figure(holding.last);
  return quantity === null || last === null ? null : quantity * last;
}

/**
 * The change of a position's value since the previous close that `change_pct` implies:
 * value now × pct / (100 + pct). Null without a value or a change.
 */
export function positionDayChange(holding: Rec, changePct: unknown): number | null {
  const value = positionValue(holding);
  const pct = changePctOf(changePct);
  if (value === null || pct === null) return null;
  const change = (value * pct) / (100 + pct);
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
): EquityDayChange | null {
  let change = 0;
  let counted = 0;
  for (const holding of holdings) {
    const part = positionDayChange(holding, changePctOfHolding(holding));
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
export function equityChangeLine(holdings: readonly Rec[], changePctOf: (holding: Rec) => unknown) {
  const result = equityDayChange(holdings, changePctOf);
  if (!result) return null;
  const label =
    result.counted < result.total
      ? `Day change · ${result.counted} of ${result.total} positions`
      : 'Day change';
  return { label, change: moneyChange(result.change) };
}
