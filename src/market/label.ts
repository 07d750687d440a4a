import { asText, formatMoney } from '../lib';

/**
 * What a screen reader says for a ticker row's own tap target: the row's symbol, its name
 * and its price, so that the row does not read as one run of every text on it.
 */
export function tickerRowLabel(symbol: unknown, name: unknown, last: unknown): string {
  const parts = [asText(symbol), asText(name).trim()].filter((part) => part !== '');
  parts.push(formatMoney(last));
  return parts.join(', ');
}
