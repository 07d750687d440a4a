export type TradeFlags = { tradeable?: unknown; delisted?: unknown };

function flag(value: unknown): string {
  return typeof value === 'string' ? value.toUpperCase() : '';
}

/** A ticker can be ordered only while it is tradeable and not delisted. */
export function isTradable(flags: TradeFlags | null | undefined): boolean {
  return flag(flags?.tradeable) === 'Y' && flag(flags?.delisted) !== 'Y';
}
