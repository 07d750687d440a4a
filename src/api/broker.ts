import { asText, toNumber } from '../lib';
import { request } from './client';
import { formQuery } from './form';
import type { FormPair } from './form';
import { readBuyQrTicket, readExecutionResult, readFillFeed, readOrderBook } from './records';
import { asObject } from './shape';
import type {
  BrokerAccount,
  BuyQrTicket,
  ExecutionResult,
  FillFeed,
  FillsOptions,
  OrderBook,
  OrderSide,
} from './types';

function post(path: string, body: Record<string, unknown>): Promise<unknown> {
  return request(path, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * The broker account as the trade dialog reads it: the figures by numeric conversion (a null
 * fee is 0), the name as text, the cash source only when it is text; absent fields stay absent.
 */
export function readBrokerAccount(answer: unknown): BrokerAccount {
  const raw = asObject(answer);
  const account: { -readonly [K in keyof BrokerAccount]: BrokerAccount[K] } = {};
  if (raw.cash !== undefined) account.cash = toNumber(raw.cash);
  if (raw.broker_name !== undefined) account.broker_name = asText(raw.broker_name);
  if (raw.fee_percent !== undefined) account.fee_percent = toNumber(raw.fee_percent);
  if (typeof raw.cash_source === 'string') account.cash_source = raw.cash_source;
  return account;
}

export async function brokerMe(): Promise<BrokerAccount> {
  return readBrokerAccount(await request('/api/v1/broker/me'));
}

/** Market and limit orders look alike here: the caller picks the price it sends. */
export async function brokerExecute(
  symbol: string | undefined,
  side: OrderSide,
  quantity: number,
  price?: number | null,
): Promise<ExecutionResult> {
  const body: Record<string, unknown> = { symbol: symbol ?? '', side, quantity };
  if (typeof price === 'number' && price > 0) body.price = price;
  return readExecutionResult(await post('/api/v1/broker/execute', body));
}

export async function brokerOrders(status = 'all', limit = 80): Promise<OrderBook> {
  const query = formQuery([
    ['status', status],
    ['limit', String(limit)],
  ]);
  const answer = await request(`/api/v1/broker/orders?${query}`);
  return readOrderBook(answer);
}

export async function brokerFills(options: FillsOptions = {}): Promise<FillFeed> {
  const pairs: FormPair[] = [];
  if (options.unread === true) pairs.push(['unread', '1']);
  const afterId = options.afterId;
  if (afterId != null && afterId !== 0 && afterId !== '') pairs.push(['after_id', String(afterId)]);
  const beforeId = options.beforeId;
  if (typeof beforeId === 'number' && beforeId > 0) pairs.push(['before_id', String(beforeId)]);
  pairs.push(['limit', String(options.limit ?? 40)]);
  const answer = await request(`/api/v1/broker/fills?${formQuery(pairs)}`);
  return readFillFeed(answer);
}

/** Without identifiers every notice of the user is marked read. */
export function brokerFillsRead(ids?: readonly (number | string)[] | null): Promise<unknown> {
  return post('/api/v1/broker/fills/read', ids && ids.length > 0 ? { ids } : {});
}

export async function createBuyQr(
  symbol: string | undefined,
  quantity: number,
): Promise<BuyQrTicket> {
  return readBuyQrTicket(await post('/api/v1/buy-qr', { symbol: symbol ?? '', quantity }));
}

/**
 * Withdraws one of the user's resting orders; what it held comes back. A host without the
 * route answers 404 or 405 (see `failureStatus`); one that no longer rests answers 409.
 */
export function cancelOrder(orderId: number | string): Promise<unknown> {
  return request(`/api/v1/broker/orders/${encodeURIComponent(String(orderId))}`, {
    method: 'DELETE',
  });
}
