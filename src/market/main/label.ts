import { asText, formatMoney } from '../../lib';

const joined = (parts: readonly string[]) => parts.filter((part) => part !== '').join(', ');

/**
 * What a screen reader says for a ticker row's own tap target: the row's symbol and name as
 * it shows them, then its price, so that the name begins with the text the row shows.
 */
export function tickerRowLabel(symbol: unknown, name: unknown, last: unknown): string {
  const shown = [asText(symbol), asText(name).trim()].filter((part) => part !== '').join(' ');
  return joined([shown, formatMoney(last)]);
}

/** A search hit's name: what it opens, with the office it stands for when it has one. */
export function searchHitLabel(symbol: unknown, name: unknown, officeTitle: unknown): string {
  return `Open ${joined([asText(symbol), asText(name).trim(), asText(officeTitle).trim()])}`;
}

/** A tab's name, with the count its badge shows. */
export function tabLabel(label: string, unread: number): string {
  return unread > 0 ? `${label}, ${unread} unread` : label;
}

/** A market row's name: its title, what the directory says of it and, once checked, how it answers now. */
export function nodeRowLabel(title: string, meta: string, healthNow?: string): string {
  const named = joined([title, meta]);
  return healthNow === undefined ? named : `${named}, health now: ${healthNow}`;
}
