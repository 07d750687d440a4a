import { isPresent, twoDecimals, toNumber } from '../../lib';

/** A day change as shown on a row: its text and the palette role it is drawn in. */
export type DayChange = { text: string; role: 'success' | 'danger' | 'muted' };

/**
 * The number a `change_pct` field holds, or null when it holds none: absent, JSON null, a
 * blank text, or anything that does not read as a finite number.
 */
export function changePctOf(value: unknown): number | null {
  if (!isPresent(value)) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const pct = toNumber(value);
  return Number.isFinite(pct) ? pct : null;
}

/**
 * "+1.23%" in `success`, "-0.45%" in `danger`, or nothing without a change. A change that
 * rounds to zero either way is no direction: a muted "0.00%", never "+0.00%" or "-0.00%".
 */
export function dayChange(value: unknown): DayChange | null {
  const pct = changePctOf(value);
  if (pct === null) return null;
  const digits = twoDecimals(Math.abs(pct));
  if (digits === '0.00') return { text: '0.00%', role: 'muted' };
  return pct > 0
    ? { text: `+${digits}%`, role: 'success' }
    : { text: `-${digits}%`, role: 'danger' };
}
