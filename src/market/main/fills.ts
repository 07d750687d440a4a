import { asRecord, asText, figure, formatMoney, isPresent, records, toNumber } from '../../lib';
import type { Rec } from '../../lib';

/** The identity of a fill notice, as its row key. */
function noticeKey(notice: Rec): string {
  return asText(notice.id);
}

/** Unread while `read_at` is absent, null or empty: one rule for the fill rows and the banner. */
export function isUnreadNotice(notice: Rec): boolean {
  return !isPresent(notice.read_at) || notice.read_at === '';
}

export type FillSighting = {
  /** Every notice the session has been shown, by key. */
  seen: ReadonlySet<string>;
  /** The notices of this feed not seen before, in the order the feed lists them. */
  fresh: Rec[];
};

/**
 * What a fill feed brings that the session has not seen. The first feed of a session sets
 * what counts as seen (`seen` null): the notices already there at sign-in are not news.
 */
export function sightFills(seen: ReadonlySet<string> | null, feed: unknown): FillSighting {
  const notices = records(asRecord(feed)?.fills);
  if (seen === null) return { seen: new Set(notices.map(noticeKey)), fresh: [] };
  const fresh = notices.filter((notice) => !seen.has(noticeKey(notice)));
  if (fresh.length === 0) return { seen, fresh };
  return { seen: new Set([...seen, ...fresh.map(noticeKey)]), fresh };
}

/** When a notice was booked, in ms; a notice without a readable time sorts oldest. */
export function noticeTime(notice: Rec): number {
  const at = Date.parse(asText(notice.created_at));
  return Number.isNaN(at) ? -Infinity : at;
}

/** The newest notice: by time, then by the higher number; the feed's first on a tie. */
export function newestNotice(notices: readonly Rec[]): Rec | null {
  let newest: Rec | null = null;
  for (const notice of notices) {
    if (newest === null) {
      newest = notice;
      continue;
    }
    const at = noticeTime(notice);
    const newestAt = noticeTime(newest);
    if (at > newestAt || (at === newestAt && toNumber(notice.id) > toNumber(newest.id)))
      newest = notice;
  }
  return newest;
}

/** "Filled: BUY 2 QX at Ƀ30.00", then " +2 more" for the other notices. */
export function fillNewsText(notices: readonly Rec[]): string | null {
  const newest = newestNotice(notices);
  if (newest === null) return null;
  const side = asText(newest.side).toUpperCase();
  const head = `Filled: ${side} ${asText(newest.quantity)} ${asText(newest.symbol)} at ${formatMoney(newest.price)}`;
  return notices.length > 1 ? `${head} +${notices.length - 1} more` : head;
}

/** A pending order is a buy unless its side says sell. */
function isBuy(order: Rec): boolean {
  return asText(order.side).toLowerCase() !== 'sell';
}

export function hasRestingBuys(book: unknown): boolean {
  return records(asRecord(book)?.pending).some(isBuy);
}

/**
 * The cash the broker holds for the resting buys, in cents: for each order, what is still
 * to buy at its price plus the fee on that, the fee rounded down to the cent as the broker
 * books it. The part still resting is `remaining_quantity` where the broker gives one.
 */
export function restingHoldCents(book: unknown, feePercent: number): number {
  let total = 0;
  for (const order of records(asRecord(book)?.pending)) {
    if (!isBuy(order)) continue;
    const quantity = figure(order.remaining_quantity) ?? figure(order.quantity);
    const price = figure(order.price);
    if (quantity === null || price === null || quantity <= 0 || price <= 0) continue;
    total += bookedCents(quantity, price, feePercent);
  }
  return total;
}

/** What a trade costs in cents: its notional plus the fee rounded down, as the broker books it. */
export function bookedCents(quantity: number, price: number, feePercent: number): number {
  const notional = quantity * Math.round(price * 100);
  // A hair over the product keeps 0.25 % of 400 at exactly 1, not 0.999….
  return notional + Math.floor((notional * feePercent) / 100 + 1e-9);
}

/** "Ƀ12.34 held for resting orders", or null when nothing is held or the fee is not known. */
export function restingHoldText(book: unknown, feePercent: number | null): string | null {
  if (feePercent === null) return null;
  const cents = restingHoldCents(book, feePercent);
  return cents > 0 ? `${formatMoney(cents / 100)} held for resting orders` : null;
}

export type CancelOutcome = 'cancelled' | 'unsupported' | 'notResting' | 'failed';

export const CANCEL_UNSUPPORTED_TEXT = 'This market does not take cancellations';
export const CANCEL_NOT_RESTING_TEXT = 'This order is no longer resting; the lists are reloaded.';

/** How a cancel ended, by the status of its failure: a host without the route says 404 or 405. */
export function cancelOutcome(status: number | null): CancelOutcome {
  if (status === 404 || status === 405) return 'unsupported';
  if (status === 409) return 'notResting';
  return 'failed';
}
