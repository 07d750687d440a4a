// The broker's fee, shared by the broker's arithmetic and the store's running reservation.
export const FEE_BASIS_POINTS = 25;

/** Rounded down so that the fees of the pieces of an order never exceed its reservation. */
export function feeCents(notionalCents: number): number {
  return Math.floor((notionalCents * FEE_BASIS_POINTS) / 10_000);
}

/**
 * What a resting buy holds back, in SQL over the order row `row`: its remaining shares at
 * its price with the fee on them, rounded down as the broker rounds (SQLite divides integers
 * as Math.floor does for these non-negative amounts).
 */
export function heldBackSql(row: string): string {
  const notional = `${row}.remaining * ${row}.price_cents`;
  return `(${notional} + (${notional} * ${FEE_BASIS_POINTS}) / 10000)`;
}
