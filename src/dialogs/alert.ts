import { formatMoney } from '../lib';
import type { AlertLevels, PriceAlert } from '../store';

export type AlertForm = { levels: AlertLevels } | { error: string };

// Plain decimals only: a price typed by hand, never hex, exponents or "Infinity".
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

function readLevel(text: string): number | null | undefined {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return null;
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value > 0 ? value : undefined;
}

/** The levels typed into the alert dialog, or what is wrong with them. */
export function readAlertForm(aboveText: string, belowText: string): AlertForm {
  const above = readLevel(aboveText);
  const below = readLevel(belowText);
  if (above === undefined) return { error: 'Enter the above price as a number greater than 0.' };
  if (below === undefined) return { error: 'Enter the below price as a number greater than 0.' };
  if (above === null && below === null)
    return { error: 'Enter an above price, a below price or both.' };
  if (above !== null && below !== null && above <= below) {
    return { error: 'The above price must be higher than the below price.' };
  }
  return { levels: { above, below } };
}

/** A stored level as the field shows it again. */
export function levelText(level: number | null | undefined): string {
  return typeof level === 'number' ? String(level) : '';
}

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
