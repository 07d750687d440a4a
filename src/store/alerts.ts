import { normSym } from '../lib';
import { kvGet, kvSet } from '../platform';
import { alertRecordText, newAlert, readAlertRecord } from './alertRules';
import type { AlertLevels, PriceAlert } from './alertRules';
import { changeQueue } from './queue';

export const ALERTS_KEY = 'votemark.alerts.v1';
/** Where a stored text that could not be read whole is kept before it is written over. */
export const ALERTS_BACKUP_KEY = 'votemark.alerts.v1.unreadable';

type Stored = { raw: string | null; alerts: PriceAlert[]; isIntact: boolean };

async function readStored(): Promise<Stored> {
  const raw = await kvGet(ALERTS_KEY);
  return { raw, ...readAlertRecord(raw) };
}

async function writeAlerts(stored: Stored, alerts: PriceAlert[]): Promise<PriceAlert[]> {
  // A text this version cannot read (damaged, or written by a newer one) is set aside first;
  // if that fails, the write fails and the text stays where it was.
  if (!stored.isIntact && stored.raw !== null) await kvSet(ALERTS_BACKUP_KEY, stored.raw);
  await kvSet(ALERTS_KEY, alertRecordText(alerts));
  return alerts;
}

const { queued, afterChanges } = changeQueue();

async function readAlerts(): Promise<PriceAlert[]> {
  try {
    return (await readStored()).alerts;
  } catch {
    return [];
  }
}

/** The stored alerts; never fails and never rewrites what is stored. */
export function loadAlerts(): Promise<PriceAlert[]> {
  return afterChanges(readAlerts);
}

/** Sets the ticker's alert anew, both levels armed; no level at all removes it. */
export function saveAlert(symbol: string, levels: AlertLevels): Promise<PriceAlert[]> {
  return queued(async () => {
    const sym = normSym(symbol);
    const stored = await readStored();
    if (sym === '') return stored.alerts;
    const others = stored.alerts.filter((alert) => alert.symbol !== sym);
    const isEmpty = levels.above === null && levels.below === null;
    return writeAlerts(stored, isEmpty ? others : [...others, newAlert(sym, levels)]);
  });
}

export function removeAlert(symbol: string): Promise<PriceAlert[]> {
  return queued(async () => {
    const sym = normSym(symbol);
    const stored = await readStored();
    return writeAlerts(
      stored,
      stored.alerts.filter((alert) => alert.symbol !== sym),
    );
  });
}

/**
 * Keeps the armed state a check reached. Only alerts still stored with the same levels take
 * it: one changed or removed meanwhile keeps what the change wrote.
 */
export function storeAlertArming(checked: readonly PriceAlert[]): Promise<PriceAlert[]> {
  return queued(async () => {
    const stored = await readStored();
    let hasChanged = false;
    const next = stored.alerts.map((alert) => {
      const seen = checked.find(
        (item) =>
          item.symbol === alert.symbol && item.above === alert.above && item.below === alert.below,
      );
      if (
        !seen ||
        (seen.isAboveArmed === alert.isAboveArmed && seen.isBelowArmed === alert.isBelowArmed)
      ) {
        return alert;
      }
      hasChanged = true;
      return { ...alert, isAboveArmed: seen.isAboveArmed, isBelowArmed: seen.isBelowArmed };
    });
    return hasChanged ? writeAlerts(stored, next) : stored.alerts;
  });
}
