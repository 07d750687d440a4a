import { httpRequest } from '../platform';
import { getHubApiBase, request } from './client';
import { formQuery } from './form';
import type { FormPair } from './form';
import { readCandleSeries, readPortfolioSnapshot, readQuoteList, readSearchHits } from './records';
import { withoutTrailingSlash } from './shape';
import type {
  CandleSeries,
  PortfolioSnapshot,
  Quote,
  QuoteList,
  RequestOptions,
  TickerHit,
} from './types';

/** The quote list; asked of the regional node first while one is in use. */
export async function quotes(
  limit = 30,
  symbol?: string | null,
  { timeoutMs }: Pick<RequestOptions, 'timeoutMs'> = {},
): Promise<QuoteList> {
  const pairs: FormPair[] = [['limit', String(limit)]];
  const wanted = (symbol ?? '').trim();
  if (wanted !== '') pairs.push(['symbol', wanted.toUpperCase()]);
  const answer = await request(`/api/v1/quotes?${formQuery(pairs)}`, { timeoutMs }, 'content');
  return readQuoteList(answer);
}

/**
 * The quote of exactly this ticker, or none when the hub has no such ticker. A caller that
 * waits only so long can have the request abandoned then too.
 */
export async function quoteBySymbol(
  symbol: string | null | undefined,
  options: Pick<RequestOptions, 'timeoutMs'> = {},
): Promise<Quote | null> {
  const wanted = (symbol ?? '').trim().toUpperCase();
  if (wanted === '') return null;
  const first = (await quotes(1, wanted, options)).quotes?.[0];
  if (first === undefined) return null;
  return String(first.symbol ?? '').toUpperCase() === wanted ? first : null;
}

export const SEARCH_LIMIT_MAX = 50;

function searchLimit(limit: number): number {
  if (Number.isNaN(limit)) return 20;
  return Math.min(SEARCH_LIMIT_MAX, Math.max(1, Math.trunc(limit)));
}

/**
 * The public ticker search. Always the hub, never the token: the route is public and the
 * answer has no envelope.
 */
export async function searchTickers(
  text: string | null | undefined,
  limit = 20,
): Promise<TickerHit[]> {
  const q = (text ?? '').trim();
  if (q === '') return [];
  const url =
    `${withoutTrailingSlash(getHubApiBase())}/api/v1/public/tickers/search` +
    `?q=${encodeURIComponent(q)}&limit=${searchLimit(limit)}`;
  const { status, text: body } = await httpRequest({
    url,
    method: 'GET',
    headers: { Accept: 'application/json' },
  });
  if (status < 200 || status > 299) throw new Error(`Search HTTP ${status}`);
  const parsed: unknown = JSON.parse(body);
  return readSearchHits(parsed);
}

export async function fetchCandles(
  symbol: string | undefined,
  interval = '5m',
  limit = 72,
): Promise<CandleSeries> {
  const query = formQuery([
    ['interval', interval],
    ['limit', String(limit)],
  ]);
  const answer = await request(
    `/api/v1/tickers/${encodeURIComponent(symbol ?? '')}/candles?${query}`,
  );
  return readCandleSeries(answer);
}

export async function portfolio(): Promise<PortfolioSnapshot> {
  return readPortfolioSnapshot(await request('/api/v1/portfolio'));
}
