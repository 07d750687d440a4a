import { toNumber } from './number';

export const MONEY_SIGN = 'Ƀ';

// toFixed rounds the exact binary value with ties away from zero, but switches to
// exponent notation from 1e21 on; such numbers are whole, so BigInt prints them exactly.
function fixed(amount: number, digits: number): string {
  if (Number.isFinite(amount) && Math.abs(amount) >= 1e21) {
    const whole = BigInt(amount).toString();
    return digits > 0 ? `${whole}.${'0'.repeat(digits)}` : whole;
  }
  return amount.toFixed(digits);
}

/** "Ƀ" and the amount with exactly two decimals; an absent amount shows as ɃNaN. */
export function formatMoney(value: unknown): string {
  return MONEY_SIGN + fixed(toNumber(value), 2);
}

/** The amount with exactly two decimals and no sign, by the same rounding. */
export function twoDecimals(value: unknown): string {
  return fixed(toNumber(value), 2);
}

/** The header's cash: the one amount shown with no decimals. */
export function formatCash(value: unknown): string {
  return MONEY_SIGN + fixed(toNumber(value), 0);
}
