import { formatMoney, MONEY_SIGN, toNumber } from '../lib';

/** A server value shown as it comes: texts and numbers unchanged, anything else as nothing. */
export function plain(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The amount with exactly two decimals, by the same rounding as the money display. */
export function twoDecimals(value: unknown): string {
  return formatMoney(value).slice(MONEY_SIGN.length);
}

/** A price from the server: 0 when absent or null, otherwise its numeric conversion. */
export function priceOrZero(value: unknown): number {
  return value === undefined ? 0 : toNumber(value);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The failure's own message, or the given fallback when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  const message = isRecord(error) ? error.message : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
