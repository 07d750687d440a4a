export type TradeFlags = { tradeable?: unknown; delisted?: unknown };

/** A "Y" flag of the server, in either letter case. */
export function isFlagSet(value: unknown): boolean {
  return typeof value === 'string' && value.toUpperCase() === 'Y';
}

/** A ticker can be ordered only while it is tradeable and not delisted. */
export function isTradable(flags: TradeFlags | null | undefined): boolean {
  return isFlagSet(flags?.tradeable) && !isFlagSet(flags?.delisted);
}
