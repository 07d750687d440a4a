import { toNumber } from '../lib';

/** A price from the server: 0 when absent or null, otherwise its numeric conversion. */
export function priceOrZero(value: unknown): number {
  return value === undefined ? 0 : toNumber(value);
}
