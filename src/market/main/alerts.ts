import { normSym, toNumber } from '../../lib';
import type { Rec } from '../../lib';
import type { AlertHit, PriceAlert } from '../../store';
import { holdingsOf } from './derive';

/** Crossings waiting for the user, newest last; at most one per ticker and side. */
export const MAX_QUEUED_HITS = 8;

/** The price of each alerted ticker: its quote's, else its holding's; unreadable ones left out. */
export function alertPrices(
  quoteList: readonly Rec[],
  snapshot: unknown,
  alerts: readonly PriceAlert[],
): Map<string, number> {
  const wanted = new Set(alerts.map((alert) => alert.symbol));
  const prices = new Map<string, number>();
  const take = (symbol: unknown, last: unknown) => {
    const sym = normSym(symbol);
    const price = toNumber(last);
    if (wanted.has(sym) && !prices.has(sym) && Number.isFinite(price)) prices.set(sym, price);
  };
  for (const quote of quoteList) take(quote.symbol, quote.last);
  for (const holding of holdingsOf(snapshot)) take(holding.symbol, holding.last);
  return prices;
}

const hitKey = (hit: AlertHit) => `${hit.symbol} ${hit.side}`;

/** The queue with new crossings added: a newer crossing of the same level replaces the older. */
export function queueHits(queue: readonly AlertHit[], hits: readonly AlertHit[]): AlertHit[] {
  const fresh = new Set(hits.map(hitKey));
  return [...queue.filter((hit) => !fresh.has(hitKey(hit))), ...hits].slice(-MAX_QUEUED_HITS);
}
