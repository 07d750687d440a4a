import { asText, isRecord } from '../../lib';

/** The intervals the detail offers, shortest first. */
export const CANDLE_INTERVALS = ['5m', '15m', '1h', '1d'] as const;
export type CandleInterval = (typeof CANDLE_INTERVALS)[number];
/** The interval every opening starts with. */
export const CANDLE_INTERVAL: CandleInterval = '5m';
export const CANDLE_LIMIT = 72;
export const CANDLE_REFRESH_MS = 300_000;

export type HeldSeries = { candles: Record<string, unknown>[]; asOf: string | null };

/** Reads a candle answer; entries that are no records are left out so the chart never sees them. */
export function readSeries(answer: unknown): HeldSeries {
  const series = isRecord(answer) ? answer : {};
  const list = Array.isArray(series.candles) ? series.candles : [];
  const asOf = asText(series.as_of);
  return { candles: list.filter(isRecord), asOf: asOf === '' ? null : asOf };
}
