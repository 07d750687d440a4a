import { asText, isRecord, toNumber } from '../lib';
import type { Rec } from '../lib';
import type {
  AsSent,
  BuyQrTicket,
  Candle,
  CandleSeries,
  ExecutionFill,
  ExecutionOrder,
  ExecutionResult,
  FillFeed,
  FillNotice,
  Holding,
  LoginResult,
  MarketNode,
  NodeDirectory,
  OrderBook,
  BrokerOrder,
  PortfolioSnapshot,
  Quote,
  QuoteList,
  TickerHit,
  UserProfile,
} from './types';

// Each answer is read here once, field by field, so that screens get typed records. A field
// the server left out stays out: the readers state their own defaults for it (an absent
// price shows as ɃNaN, an absent list reads as empty).

/** How one field is read; `undefined` leaves the field out. */
type Field<T> = (value: unknown) => T | undefined;

type Fields<T> = { readonly [K in keyof T]-?: Field<Exclude<T[K], undefined>> };

/**
 * Numeric conversion of a present value. JSON null stays null: readers that convert take it
 * as 0, and those that tell a present value from a missing one still can.
 */
const num: Field<number | null> = (value) => (value === null ? null : toNumber(value));

/** A change figure: a blank text holds no change, so it is left out. */
const change: Field<number | null> = (value) =>
  typeof value === 'string' && value.trim() === '' ? undefined : num(value);

/** A value shown as the server sent it: a text stays that text, a number that number. */
const sent: Field<AsSent> = (value) =>
  value === null ||
  typeof value === 'string' ||
  typeof value === 'number' ||
  typeof value === 'boolean'
    ? value
    : undefined;

/** A text as shown: numbers and flags print, anything else is left out. */
const text: Field<string> = (value) =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? asText(value)
    : undefined;

/** A text that only counts when the server sent text: a host, a flag "Y", a URL, a time. */
const str: Field<string> = (value) => (typeof value === 'string' ? value : undefined);

/** A time text, where JSON null means "none". */
const strOrNull: Field<string | null> = (value) =>
  value === null || typeof value === 'string' ? value : undefined;

const flag: Field<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** An identifier kept as sent, number or text. */
const key: Field<number | string> = (value) =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;

function record<T>(read: (raw: unknown) => T): Field<T> {
  return (value) => (isRecord(value) ? read(value) : undefined);
}

/** The object elements of a list, each read; anything that is not a list is left out. */
function list<T>(read: (raw: unknown) => T): Field<T[]> {
  return (value) => (Array.isArray(value) ? value.filter(isRecord).map(read) : undefined);
}

/**
 * The fields of `answer` as `fields` reads them. With `isWhole`, every other member is kept
 * as it came: such a record is stored and written back whole.
 */
function readFields<T>(answer: unknown, fields: Fields<T>, isWhole = false): T {
  const raw: Rec = isRecord(answer) ? answer : {};
  const out: Rec = isWhole ? { ...raw } : {};
  for (const [name, read] of Object.entries(fields) as [string, Field<unknown>][]) {
    const value = Object.hasOwn(raw, name) ? read(raw[name]) : undefined;
    if (value === undefined) delete out[name];
    else out[name] = value;
  }
  return out as T;
}

type Known<T> = { [K in keyof T as string extends K ? never : K]: T[K] };

const NODE: Fields<Known<MarketNode>> = {
  id: key,
  hostname: str,
  base_url: str,
  label: str,
  reason: str,
  serve_scope: str,
  health: str,
};

/** A node record, stored on the device as it came: members it does not know stay. */
export function readMarketNode(answer: unknown): MarketNode {
  return readFields<MarketNode>(answer, NODE as Fields<MarketNode>, true);
}

const USER: Fields<Known<UserProfile>> = {
  display_name: str,
  cash: num,
  hub_api: str,
  home_node: record(readMarketNode),
};

/** The signed-in user; the login screen stores the whole object, so other members stay. */
export function readUserProfile(answer: unknown): UserProfile {
  return readFields<UserProfile>(answer, USER as Fields<UserProfile>, true);
}

export function readLoginResult(answer: unknown): LoginResult {
  return readFields<LoginResult>(answer, { token: str, user: record(readUserProfile) });
}

export function readNodeDirectory(answer: unknown): NodeDirectory {
  return readFields<NodeDirectory>(answer, {
    hub_api: str,
    available: list(readMarketNode),
    home_node: record(readMarketNode),
  });
}

export function readQuote(answer: unknown): Quote {
  return readFields<Quote>(answer, {
    id: sent,
    symbol: text,
    name: text,
    last: num,
    volume: sent,
    prev_close: num,
    open: num,
    day_min: num,
    day_max: num,
    tradeable: str,
    delisted: str,
    photo_url: str,
    change_pct: change,
    office_title: text,
  });
}

export function readQuoteList(answer: unknown): QuoteList {
  return readFields<QuoteList>(answer, { quotes: list(readQuote) });
}

export function readTickerHit(answer: unknown): TickerHit {
  return readFields<TickerHit>(answer, { symbol: text, name: text, office_title: text });
}

/** The hits of a search answer; an answer without a list of them has none. */
export function readSearchHits(answer: unknown): TickerHit[] {
  return (isRecord(answer) ? list(readTickerHit)(answer.tickers) : undefined) ?? [];
}

export function readCandle(answer: unknown): Candle {
  return readFields<Candle>(answer, { o: num, h: num, l: num, c: num, t: str });
}

export function readCandleSeries(answer: unknown): CandleSeries {
  return readFields<CandleSeries>(answer, { candles: list(readCandle), as_of: text });
}

export function readHolding(answer: unknown): Holding {
  return readFields<Holding>(answer, {
    symbol: text,
    name: text,
    quantity: sent,
    last: sent,
    photo_url: str,
  });
}

export function readPortfolioSnapshot(answer: unknown): PortfolioSnapshot {
  return readFields<PortfolioSnapshot>(answer, {
    cash: num,
    equity: num,
    positions: sent,
    holdings: list(readHolding),
  });
}

export function readBrokerOrder(answer: unknown): BrokerOrder {
  return readFields<BrokerOrder>(answer, {
    order_id: sent,
    side: text,
    symbol: text,
    name: str,
    order_type: str,
    quantity: sent,
    remaining_quantity: num,
    price: num,
    status: str,
    status_label: str,
    created_at: str,
    updated_at: str,
  });
}

export function readOrderBook(answer: unknown): OrderBook {
  return readFields<OrderBook>(answer, {
    pending: list(readBrokerOrder),
    history: list(readBrokerOrder),
    note: str,
  });
}

export function readFillNotice(answer: unknown): FillNotice {
  return readFields<FillNotice>(answer, {
    id: sent,
    order_id: sent,
    side: text,
    symbol: text,
    quantity: sent,
    price: num,
    fee: num,
    partial: flag,
    message: str,
    remaining_order_qty: sent,
    created_at: str,
    read_at: strOrNull,
  });
}

export function readFillFeed(answer: unknown): FillFeed {
  return readFields<FillFeed>(answer, { fills: list(readFillNotice), unread_count: num });
}

const readExecutionOrder = (answer: unknown) =>
  readFields<ExecutionOrder>(answer, { order_id: sent, quantity: sent, price: num });

const readExecutionFill = (answer: unknown) =>
  readFields<ExecutionFill>(answer, { quantity: sent, price: num, fee: num });

export function readExecutionResult(answer: unknown): ExecutionResult {
  return readFields<ExecutionResult>(answer, {
    resting: flag,
    order: record(readExecutionOrder),
    fill: record(readExecutionFill),
    resting_matched: sent,
  });
}

export function readBuyQrTicket(answer: unknown): BuyQrTicket {
  return readFields<BuyQrTicket>(answer, {
    qr_payload: str,
    amount: num,
    quantity: sent,
    symbol: text,
    order_ref: text,
    instructions: text,
    vendor_id: text,
  });
}
