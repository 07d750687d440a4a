import { isPresent } from './record';

/**
 * Reads a server value or a field text as a number.
 * JavaScript's own string-to-number conversion already matches the accepted text forms
 * (trimmed, empty as 0, decimals with exponent, signed Infinity, 0x/0o/0b whole numbers);
 * anything that is not a number, null, boolean or text is NaN.
 */
export function toNumber(value: unknown): number {
  switch (typeof value) {
    case 'number':
      return value;
    case 'boolean':
      return value ? 1 : 0;
    case 'string':
      return Number(value);
    default:
      return value === null ? 0 : NaN;
  }
}

/** A price from the server: 0 when absent or null, otherwise its numeric conversion. */
export function priceOrZero(value: unknown): number {
  return value === undefined ? 0 : toNumber(value);
}

/** A finite number read from a server value; null when it is absent, null or unreadable. */
export function figure(value: unknown): number | null {
  if (!isPresent(value)) return null;
  const number = toNumber(value);
  return Number.isFinite(number) ? number : null;
}
