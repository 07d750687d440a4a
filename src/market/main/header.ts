import { asRecord, formatCash, nonEmptyText } from '../../lib';

/**
 * The user line "{name} · Investor · Ƀ{cash}", split into the name, which may be shortened
 * to fit, and the rest, which may not. A profile without a usable name shows the rest alone.
 */
export type UserLineParts = {
  name: string;
  rest: string;
  /** `rest` without the cash at its end, and that cash, read out as "Cash Ƀ…"; null without a profile. */
  lead: string;
  cash: string | null;
};

export function userLineParts(user: unknown): UserLineParts {
  const profile = asRecord(user);
  if (!profile) return { name: '', rest: '…', lead: '…', cash: null };
  const name = nonEmptyText(profile.display_name);
  const cash = formatCash(profile.cash);
  const lead = name ? ' · Investor · ' : 'Investor · ';
  return { name: name ?? '', rest: `${lead}${cash}`, lead, cash };
}

/** What assistive technology reads for the header's cash figure. */
export function cashLabel(cash: string): string {
  return `Cash ${cash}`;
}

export const HUB_CHIP_NAME = 'Hub (global API)';

const OFFLINE_MARK = ' · offline→hub';

export type MarketChipParts = {
  /** "Market: " and the node's name: the part that may be shortened. */
  name: string;
  /** " · offline→hub" when the node is chosen but not in use, else empty; never shortened. */
  mark: string;
};

function isInUse(regionalBase: string | null | undefined): boolean {
  return regionalBase !== null && regionalBase !== undefined && regionalBase !== '';
}

/** The chip's two parts: the market's name and the flag of a chosen node not in use. */
export function marketChipParts(
  node: unknown,
  regionalBase: string | null | undefined,
): MarketChipParts {
  const current = asRecord(node);
  if (!current) return { name: `Market: ${HUB_CHIP_NAME}`, mark: '' };
  const name = nonEmptyText(current.label) ?? nonEmptyText(current.hostname) ?? '';
  return { name: `Market: ${name}`, mark: isInUse(regionalBase) ? '' : OFFLINE_MARK };
}
