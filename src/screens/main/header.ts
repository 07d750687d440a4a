import { asRecord, formatCash, nonEmptyText } from '../../lib';

/**
 * The user line "{name} · Investor · Ƀ{cash}", split into the name, which may be shortened
 * to fit, and the rest, which may not. A profile without a usable name shows the rest alone.
 */
export type UserLineParts = { name: string; rest: string };

export function userLineParts(user: unknown): UserLineParts {
  const profile = asRecord(user);
  if (!profile) return { name: '', rest: '…' };
  const name = nonEmptyText(profile.display_name);
  const cash = formatCash(profile.cash);
  return name ? { name, rest: ` · Investor · ${cash}` } : { name: '', rest: `Investor · ${cash}` };
}

export const HUB_CHIP_NAME = 'Hub (global API)';

/** "Market: " and the node's name, flagged when the node is chosen but not in use. */
export function marketChipText(node: unknown, regionalBase: string | null | undefined): string {
  const current = asRecord(node);
  if (!current) return `Market: ${HUB_CHIP_NAME}`;
  const name = nonEmptyText(current.label) ?? nonEmptyText(current.hostname) ?? '';
  const isOffline = regionalBase === null || regionalBase === undefined || regionalBase === '';
  return `Market: ${name}${isOffline ? ' · offline→hub' : ''}`;
}
