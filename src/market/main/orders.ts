/*
 * Turns raw fill and order records from the server into the strings a list row shows. Input is
 * untyped, so each field passes through a reader that settles absent or mistyped values before the
 * text is put together. Fill rows and order rows share the same time and amount formatting.
 */
import {
  asRecord,
  asText,
  formatMoney,
  isPresent,
  nonEmptyText,
  records,
  toNumber,
} from '../../lib';
import type { Rec } from '../../lib';
import { isUnreadNotice } from './fills';

/** Server timestamps shown as "YYYY-MM-DD hh:mm". */
export function timeDisplay(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  // Purely textual, so the hour stays as the server wrote it, with no time zone conversion. The
  // 16-character cut ends after the minutes: '2024-05-01T13:45:12.345Z' gives '2024-05-01 13:45'.
  return text
    .replace('T', ' ')
    .replace(/\.\d+Z$/, 'Z')
    .slice(0, 16);
}

export function fillNotices(feed: unknown): Rec[] {
  return records(asRecord(feed)?.fills);
}

export function unreadCount(feed: unknown): number {
  const count = toNumber(asRecord(feed)?.unread_count);
  // NaN would otherwise end up in the count; an unreadable one means nothing new.
  return Number.isNaN(count) ? 0 : count;
}

export function fillsTitle(unread: number): string {
  return unread > 0 ? `Fill notices · ${unread} new` : 'Fill notices';
}

export function bookSections(book: unknown): { pending: Rec[]; history: Rec[]; note: string } {
  const rec = asRecord(book);
  return {
    pending: records(rec?.pending),
    history: records(rec?.history),
    note: nonEmptyText(rec?.note) ?? '',
  };
}

function amount(quantity: unknown, price: unknown): string {
  return `${asText(quantity)} @ ${formatMoney(price)}`;
}

export type FillTexts = {
  title: string;
  detail: string;
  meta: string;
  amount: string;
  isUnread: boolean;
};

export function fillTexts(notice: Rec): FillTexts {
  const side = asText(notice.side).toUpperCase();
  const title = `${side} ${asText(notice.symbol)}${notice.partial === true ? ' · partial' : ''}`;
  const message = nonEmptyText(notice.message);
  // Present rather than truthy: a remaining quantity of 0 is still told.
  const resting = isPresent(notice.remaining_order_qty)
    ? ` · ${asText(notice.remaining_order_qty)} still resting`
    : '';
  const detail = message ?? `${amount(notice.quantity, notice.price)}${resting}`;
  const orderId = notice.order_id;
  const orderPart = isPresent(orderId) && orderId !== 0 ? ` · order #${asText(orderId)}` : '';
  return {
    title,
    detail,
    meta: `${timeDisplay(notice.created_at)}${orderPart}`,
    amount: amount(notice.quantity, notice.price),
    isUnread: isUnreadNotice(notice),
  };
}

export type OrderTexts = {
  title: string;
  subtitle: string;
  meta: string;
  amount: string;
  status: string;
};

export function orderTexts(order: Rec): OrderTexts {
  // Whatever is not "sell" in some letter case, an empty or absent side included, reads as BUY.
  const side = asText(order.side).toLowerCase() === 'sell' ? 'SELL' : 'BUY';
  const symbol = asText(order.symbol);
  const name = nonEmptyText(order.name) ?? symbol;
  // `nonEmptyText` with ?? lets an empty updated_at fall through to created_at; without either,
  // the meta line is the order type alone.
  const time = nonEmptyText(order.updated_at) ?? nonEmptyText(order.created_at);
  const status = nonEmptyText(order.status_label) ?? nonEmptyText(order.status) ?? '';
  return {
    title: `${side} ${symbol}`,
    subtitle: `${name} · #${asText(order.order_id)}`,
    meta: `${nonEmptyText(order.order_type) ?? 'Limit'}${time ? ` · ${timeDisplay(time)}` : ''}`,
    amount: amount(order.quantity, order.price),
    status: status.toUpperCase(),
  };
}
