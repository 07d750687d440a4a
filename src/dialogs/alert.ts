/*
 * Turns an alert's price levels into one line of text, which the alert button's label repeats once
 * an alert exists.
 */
import { formatMoney } from '../lib';
import type { AlertLevels, PriceAlert } from '../store';

/** "above Ƀ12.00 · below Ƀ10.00", each part only when set. */
export function alertLevelsText(alert: AlertLevels): string {
  const parts: string[] = [];
  if (alert.above !== null) parts.push(`above ${formatMoney(alert.above)}`);
  if (alert.below !== null) parts.push(`below ${formatMoney(alert.below)}`);
  return parts.join(' · ');
}

export function alertButtonLabel(alert: PriceAlert | undefined): string {
  return alert ? `Alert me · ${alertLevelsText(alert)}` : 'Alert me';
}
