import { formatMoney, isRecord, normSym } from '../lib';

/** One ticker's alert: a level above, below or both, each armed until the price crosses it. */
export type PriceAlert = {
  symbol: string;
  above: number | null;
  below: number | null;
  /** False once the price has crossed the level, until it comes back across. */
  isAboveArmed: boolean;
  isBelowArmed: boolean;
};

export type AlertSide = 'above' | 'below';

export type AlertLevels = { above: number | null; below: number | null };

/** A crossing the user is told of. */
export type AlertHit = { symbol: string; side: AlertSide; price: number; threshold: number };

const ALERTS_VERSION = 1;

/** What a stored text holds, and whether every part of it could be read. */
export type AlertRecordRead = { alerts: PriceAlert[]; isIntact: boolean };

function isLevel(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function readLevel(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return null;
  return isLevel(value) ? value : undefined;
}

function readEntry(value: unknown): PriceAlert | null {
  if (!isRecord(value) || typeof value.symbol !== 'string') return null;
  const symbol = normSym(value.symbol);
  const above = readLevel(value.above);
  const below = readLevel(value.below);
  if (symbol === '' || above === undefined || below === undefined) return null;
  if (above === null && below === null) return null;
  return {
    symbol,
    above,
    below,
    isAboveArmed: value.isAboveArmed !== false,
    isBelowArmed: value.isBelowArmed !== false,
  };
}

/**
 * The alerts in a stored text. Anything but a record of this version reads as no alerts; a
 * record with a bad or repeated entry keeps the good ones. Either way it is not intact.
 */
export function readAlertRecord(raw: string | null): AlertRecordRead {
  if (raw === null || raw === '') return { alerts: [], isIntact: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { alerts: [], isIntact: false };
  }
  if (!isRecord(parsed) || parsed.version !== ALERTS_VERSION || !Array.isArray(parsed.alerts)) {
    return { alerts: [], isIntact: false };
  }
  const alerts: PriceAlert[] = [];
  let isIntact = true;
  for (const item of parsed.alerts) {
    const entry = readEntry(item);
    if (entry === null || alerts.some((alert) => alert.symbol === entry.symbol)) {
      isIntact = false;
      continue;
    }
    alerts.push(entry);
  }
  return { alerts, isIntact };
}

export function alertRecordText(alerts: readonly PriceAlert[]): string {
  return JSON.stringify({ version: ALERTS_VERSION, alerts });
}

type SideStep = { isArmed: boolean; isHit: boolean };

/**
 * One level against one price: an armed level fires when the price reaches it and is then
 * disarmed; it is armed again once the price is back on the near side.
 */
export function stepSide(
  side: AlertSide,
  level: number,
  isArmed: boolean,
  price: number,
): SideStep {
  const isAcross = side === 'above' ? price >= level : price <= level;
  if (isArmed && isAcross) return { isArmed: false, isHit: true };
  if (!isArmed && !isAcross) return { isArmed: true, isHit: false };
  return { isArmed, isHit: false };
}

export type AlertCheck = { alerts: PriceAlert[]; hits: AlertHit[]; hasChanged: boolean };

const NO_HITS: AlertHit[] = [];

/**
 * The alerts after one quote load, with the crossings to announce. A ticker without a usable
 * price keeps its state. Without a change the same list comes back, so a quiet poll allocates
 * nothing that lasts.
 */
export function checkAlerts(alerts: PriceAlert[], prices: ReadonlyMap<string, number>): AlertCheck {
  let next: PriceAlert[] | null = null;
  let hits = NO_HITS;
  alerts.forEach((alert, index) => {
    const price = prices.get(alert.symbol);
    if (price === undefined || !isLevel(price)) return;
    let { isAboveArmed, isBelowArmed } = alert;
    if (alert.above !== null) {
      const step = stepSide('above', alert.above, isAboveArmed, price);
      isAboveArmed = step.isArmed;
      if (step.isHit) hits = [...hits, hitOf(alert, 'above', price, alert.above)];
    }
    if (alert.below !== null) {
      const step = stepSide('below', alert.below, isBelowArmed, price);
      isBelowArmed = step.isArmed;
      if (step.isHit) hits = [...hits, hitOf(alert, 'below', price, alert.below)];
    }
    if (isAboveArmed === alert.isAboveArmed && isBelowArmed === alert.isBelowArmed) return;
    next ??= [...alerts];
    next[index] = { ...alert, isAboveArmed, isBelowArmed };
  });
  return next === null
    ? { alerts, hits, hasChanged: false }
    : { alerts: next, hits, hasChanged: true };
}

function hitOf(alert: PriceAlert, side: AlertSide, price: number, threshold: number): AlertHit {
  return { symbol: alert.symbol, side, price, threshold };
}

/** The line the banner and the notification show. */
export function alertHitText(hit: AlertHit): string {
  return `${hit.symbol} at ${formatMoney(hit.price)} crossed ${hit.side} ${formatMoney(hit.threshold)}`;
}

/** A new alert: both levels armed, so a price already across fires at the next check. */
export function newAlert(symbol: string, levels: AlertLevels): PriceAlert {
  return {
    symbol: normSym(symbol),
    above: levels.above,
    below: levels.below,
    isAboveArmed: true,
    isBelowArmed: true,
  };
}
