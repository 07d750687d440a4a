import { asRecord, formatCash, nonEmptyText } from '../../lib';

/** "{name} · Investor · Ƀ{cash}"; a profile without a usable name shows the rest alone. */
export function userLine(user: unknown): string {
  const profile = asRecord(user);
  if (!profile) return '…';
  const name = nonEmptyText(profile.display_name);
  const role = name ? `${name} · Investor` : 'Investor';
  return `${role} · ${formatCash(profile.cash)}`;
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
