// Free of imports beyond this folder's leaves, so it also runs in a bare Node process.
import { POLL_INTERVAL_MS } from './timing';

/**
 * What the quote loads have done lately. Times are milliseconds since the epoch; a load is
 * placed by the time it started, so a slow old load never overrides a newer one.
 */
export type QuoteHealth = {
  /** When the newest successful quote load (by start) answered; null before the first. */
  okAt: number | null;
  okStartedAt: number | null;
  /** Start of the first failed quote load since that success; null while none failed. */
  failingSince: number | null;
};

export const NO_QUOTE_LOADS: QuoteHealth = { okAt: null, okStartedAt: null, failingSince: null };

export type QuoteOutcome = { isOk: boolean; startedAt: number; endedAt: number };

export function quoteHealthAfter(health: QuoteHealth, outcome: QuoteOutcome): QuoteHealth {
  const { isOk, startedAt, endedAt } = outcome;
  // A load that started before the newest success tells nothing new.
  if (health.okStartedAt !== null && startedAt < health.okStartedAt) return health;
  if (isOk) {
    const isLaterFailure = health.failingSince !== null && health.failingSince > startedAt;
    return {
      okAt: endedAt,
      okStartedAt: startedAt,
      failingSince: isLaterFailure ? health.failingSince : null,
    };
  }
  const failingSince =
    health.failingSince === null ? startedAt : Math.min(health.failingSince, startedAt);
  return { ...health, failingSince };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The banner over stale prices: shown once quote loads have failed for longer than one
 * poll period, with the local time of the last prices that did arrive. Without any prices
 * there is nothing stale to flag; the error line tells of the failure.
 */
export function staleBannerText(health: QuoteHealth, now: number): string | null {
  if (health.okAt === null || health.failingSince === null) return null;
  if (now - health.failingSince <= POLL_INTERVAL_MS) return null;
  const at = new Date(health.okAt);
  return `Prices as of ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())} · can't reach the market`;
}
