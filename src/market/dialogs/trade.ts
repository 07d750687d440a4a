import type { OrderSide } from '../../api';
import {
  asText,
  formatMoney,
  isFlagSet,
  isPresent,
  isRecord,
  MONEY_SIGN,
  normSym,
  priceOrZero,
  toNumber,
  twoDecimals,
} from '../../lib';

import { restingHoldCents, restingHoldText } from '../main/fills';

export type TradeSide = OrderSide;
export type PriceMode = 'market' | 'limit';

/** How long the submit stays disabled after an order's outcome is shown, so a double tap sends once. */
export const SUBMIT_SETTLE_MS = 600;

type TradeQuote = {
  symbol?: unknown;
  name?: unknown;
  last?: unknown;
  tradeable?: unknown;
  delisted?: unknown;
};
type Account = {
  cash?: unknown;
  broker_name?: unknown;
  fee_percent?: unknown;
  cash_source?: unknown;
};

export type QuoteFacts = { last: number; canTrade: boolean; isDelisted: boolean };

export function quoteFacts(quote: TradeQuote | null | undefined): QuoteFacts {
  return {
    last: priceOrZero(quote?.last),
    canTrade: isFlagSet(quote?.tradeable),
    isDelisted: isFlagSet(quote?.delisted),
  };
}

/** Sells of a small holding start at the whole holding; everything else starts at 10. */
export function initialQuantityText(side: TradeSide, holdingQty: number): string {
  return side === 'sell' && holdingQty > 0 ? String(Math.min(10, holdingQty)) : '10';
}

/** Pre-fills the limit field with the last price when there is one. */
export function lastAsLimitText(last: number): string {
  return last > 0 ? twoDecimals(last) : '';
}

/** The broker's fee in percent: the numeric conversion of `fee_percent`; 0 when absent, null or no account is held. */
export function feePercentOf(account: Pick<Account, 'fee_percent'> | null | undefined): number {
  return priceOrZero(account?.fee_percent);
}

export function unitPrice(mode: PriceMode, last: number, limitPrice: number): number {
  if (mode === 'market') return last;
  return Number.isFinite(limitPrice) && limitPrice > 0 ? limitPrice : NaN;
}

export type Estimate = { notional: number; fee: number; pay: number };

export function estimate(quantity: number, unit: number, feePercent: number): Estimate | null {
  const isPositive = (n: number) => Number.isFinite(n) && n > 0;
  if (!isPositive(quantity) || !isPositive(unit)) return null;
  const notional = quantity * unit;
  const fee = (notional * feePercent) / 100;
  return { notional, fee, pay: notional + fee };
}

export function estimateLine(est: Estimate, side: TradeSide, mode: PriceMode): string {
  const pay = side === 'buy' ? ` · pay ~${formatMoney(est.pay)}` : '';
  return `Est. notional ${formatMoney(est.notional)} · fee ~${formatMoney(est.fee)}${pay} · ${mode}`;
}

export type OrderCheck = {
  hasQuote: boolean;
  facts: QuoteFacts;
  side: TradeSide;
  quantity: number;
  holdingQty: number;
  mode: PriceMode;
  limitPrice: number;
};

/** The first reason the order cannot be sent, or null when it can; '' means "silently nothing". */
export function orderProblem(check: OrderCheck): string | null {
  const { facts, quantity, holdingQty, limitPrice } = check;
  if (!check.hasQuote) return '';
  if (facts.isDelisted) return 'Ticker is delisted.';
  if (!facts.canTrade) return 'Not tradeable yet (desk IPO required).';
  if (!Number.isFinite(quantity) || quantity < 1 || !Number.isInteger(quantity)) {
    return 'Enter a whole quantity ≥ 1';
  }
  if (check.side === 'sell' && holdingQty > 0 && quantity > holdingQty) {
    return `You only hold ${holdingQty} shares`;
  }
  if (check.mode === 'limit' && !(Number.isFinite(limitPrice) && limitPrice > 0)) {
    return 'Enter a limit price > 0, or choose Market';
  }
  if (check.mode === 'market' && !(facts.last > 0)) return 'No last price for market order';
  return null;
}

/** A resting order as the broker answered it: its number and the price it waits at. */
export type Rested = { orderId: string; price: number };

export type Outcome = { isFilled: boolean; line: string; rested: Rested | null };

/** Reads the broker's answer to an order into the one outcome line. */
export function outcomeOf(
  answer: unknown,
  side: TradeSide,
  quantity: number,
  priceSent: number,
): Outcome {
  const result = isRecord(answer) ? answer : {};
  const order = result.order;
  if (result.resting === true && isRecord(order)) {
    const qty = asText(isPresent(order.quantity) ? order.quantity : quantity);
    const at = `${qty} @ ${formatMoney(order.price)}`;
    const id = asText(order.order_id);
    const line =
      side === 'sell'
        ? `SELL queued at broker #${id}: ${at} — buys take oldest sells first`
        : `BUY resting #${id}: ${at} — fills when sell queue or float is available`;
    return {
      isFilled: false,
      line,
      rested: { orderId: id, price: toNumber(order.price) },
    };
  }
  const fill = isRecord(result.fill) ? result.fill : {};
  const qty = asText(isPresent(fill.quantity) ? fill.quantity : quantity);
  const price = isPresent(fill.price) ? fill.price : priceSent;
  let line = `${side.toUpperCase()} filled: ${qty} @ ${formatMoney(price)}`;
  if (isPresent(fill.fee)) line += ` · fee ${formatMoney(fill.fee)}`;
  const matched = result.resting_matched;
  if (matched !== undefined && toNumber(matched) !== 0) {
    line += ` · ${asText(matched)} resting buy(s) matched`;
  }
  return { isFilled: true, line, rested: null };
}

export function quoteLine(quote: TradeQuote, facts: QuoteFacts): string {
  const notTradeable = facts.canTrade ? '' : ' · not tradeable';
  const delisted = facts.isDelisted ? ' · delisted' : '';
  return `${asText(quote.symbol)} · ${asText(quote.name)}\nLast ${formatMoney(facts.last)}${notTradeable}${delisted}`;
}

export function accountLine(account: Account): string {
  const wallet = account.cash_source === 'brassleaf' ? ' · Brassleaf wallet' : '';
  return `${asText(account.broker_name)} · fee ${twoDecimals(feePercentOf(account))}%${wallet}`;
}

/**
 * Beside "Play cash": what the resting buys hold back, as the Portfolio's line reads, and the
 * cash with it; null when they hold nothing.
 */
export function cashHeldLine(account: Account, book: unknown): string | null {
  const feePercent = feePercentOf(account);
  const held = restingHoldText(book, feePercent);
  if (held === null) return null;
  const total = Math.round(toNumber(account.cash) * 100) + restingHoldCents(book, feePercent);
  return `${held} · ${formatMoney(total / 100)} in all`;
}

/** Under the outcome line when an order "at market" came back resting. */
export function restedNotice(rested: Rested): string {
  return `Not filled: the price moved. Your order waits at ${formatMoney(rested.price)}.`;
}

/** A price older than this may have moved since it was read. */
export const PRICE_FRESH_MS = 30_000;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "as of 14:03:09" in the device's time, then " · may have moved" once it is over 30 s old. */
export function priceAgeText(readAt: number, now: number): string {
  const at = new Date(readAt);
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
  return now - readAt > PRICE_FRESH_MS ? `as of ${time} · may have moved` : `as of ${time}`;
}

export function submitLabel(side: TradeSide, mode: PriceMode): string {
  return `${side.toUpperCase()} at ${mode}`;
}

export function marketHint(last: number): string {
  return `Uses last ${MONEY_SIGN}${last > 0 ? twoDecimals(last) : '—'}`;
}

/**
 * How long a market order waits for the fresh quote: a stalled node or quote route must not
 * hold the order, which then goes out at the dialog's last price.
 */
export const FRESH_QUOTE_LIMIT_MS = 1500;

/** The answer of `work`, or `fallback` when it fails or has not answered within `limitMs`. */
export function answerWithin<T>(work: Promise<T>, limitMs: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), limitMs);
    const settle = (value: T) => {
      clearTimeout(timer);
      resolve(value);
    };
    work.then(settle, () => settle(fallback));
  });
}

/** The price a market order is sent at: the freshly asked last price when it is one, else the dialog's. */
export function marketPrice(fresh: unknown, dialogLast: number): number {
  const last = isRecord(fresh) ? toNumber(fresh.last) : NaN;
  return Number.isFinite(last) && last > 0 ? last : dialogLast;
}

/**
 * The shares of `symbol` in a portfolio answer: 0 when it lists no such holding, null when the
 * answer has no readable figure (the held figure then stays as it is).
 */
export function heldQuantityOf(snapshot: unknown, symbol: unknown): number | null {
  const holdings = isRecord(snapshot) ? snapshot.holdings : undefined;
  if (!Array.isArray(holdings)) return null;
  const key = normSym(symbol);
  const holding: unknown = holdings.find((h) => isRecord(h) && normSym(h.symbol) === key);
  if (!isRecord(holding)) return 0;
  const quantity = toNumber(holding.quantity);
  return Number.isFinite(quantity) && quantity >= 0 ? quantity : null;
}

export type OrderReview = { order: string; total: string };

/**
 * The last look before sending: "BUY 2 QX @ Ƀ12.34 (last price)", then the estimated total
 * with its fee: what a buy pays with the fee, what a sell brings after it.
 */
export function orderReview(
  side: TradeSide,
  quantity: number,
  symbol: unknown,
  mode: PriceMode,
  est: Estimate,
): OrderReview {
  const unit = est.notional / quantity;
  const which = mode === 'market' ? 'last price' : 'limit price';
  const order = `${side.toUpperCase()} ${asText(quantity)} ${asText(symbol)} @ ${formatMoney(unit)} (${which})`;
  const total =
    side === 'buy'
      ? `Est. total ${formatMoney(est.pay)} incl. fee ${formatMoney(est.fee)}`
      : `Est. total ${formatMoney(est.notional - est.fee)} after fee ${formatMoney(est.fee)}`;
  return { order, total };
}
