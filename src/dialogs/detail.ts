import { asText, isFlagSet, isRecord, isTradable, twoDecimals } from '../lib';
import { isWideWindow } from '../theme';
import { priceOrZero } from './format';

type DetailQuote = { change_pct?: unknown; tradeable?: unknown; delisted?: unknown };

/** The intervals the detail offers, shortest first. */
export const CANDLE_INTERVALS = ['5m', '15m', '1h', '1d'] as const;
export type CandleInterval = (typeof CANDLE_INTERVALS)[number];
/** The interval every opening starts with. */
export const CANDLE_INTERVAL: CandleInterval = '5m';
export const CANDLE_LIMIT = 72;
export const CANDLE_REFRESH_MS = 300_000;
export const CHART_HEIGHT = 220;

export function chartTitle(interval: CandleInterval): string {
  return `Candles · ${interval}`;
}

// The chart sits inside the page body's padding and inside its box's border and padding.
export const BODY_PADDING = 20;
export const CHART_BOX_BORDER = 1;
export const CHART_BOX_PADDING = 10;
const CHART_MAX_WIDTH = 400;

const BOX_INSET = CHART_BOX_BORDER + CHART_BOX_PADDING;

/**
 * The chart's width: the inner width of its box, at most 400. The box's own width once it has
 * been laid out; before that, what the window leaves it.
 */
export function chartWidth(windowWidth: number, boxWidth: number | null = null): number {
  const outer = boxWidth ?? windowWidth - 2 * BODY_PADDING;
  return Math.max(0, Math.min(outer - 2 * BOX_INSET, CHART_MAX_WIDTH));
}

/**
 * The width the page draws the chart at: on a phone as `chartWidth` says; on a wide window,
 * once its box has been laid out, all of the box's inner width.
 */
export function shownChartWidth(windowWidth: number, boxWidth: number | null): number {
  if (boxWidth === null || !isWideWindow(windowWidth)) return chartWidth(windowWidth, boxWidth);
  return Math.max(0, boxWidth - 2 * BOX_INSET);
}

export type Change = { text: string; isRise: boolean };

/** The change percent with its sign; a change that is not a number counts as a fall. */
export function changeOf(quote: DetailQuote): Change {
  const pct = priceOrZero(quote.change_pct);
  const isRise = pct >= 0;
  return { text: `${isRise ? '+' : ''}${twoDecimals(pct)}%`, isRise };
}

/** The badge shown instead of the order buttons, or null when the ticker can be ordered. */
export function orderBadge(quote: DetailQuote): string | null {
  if (isTradable(quote)) return null;
  return isFlagSet(quote.delisted) ? 'Delisted' : 'Pre-IPO · no orders yet';
}

export function updateLine(asOf: string | null): string {
  return asOf ? `Updated ${asOf} · auto-refresh 5 min` : 'Auto-refresh every 5 minutes';
}

export type HeldSeries = { candles: Record<string, unknown>[]; asOf: string | null };

/** Reads a candle answer; entries that are no records are left out so the chart never sees them. */
export function readSeries(answer: unknown): HeldSeries {
  const series = isRecord(answer) ? answer : {};
  const list = Array.isArray(series.candles) ? series.candles : [];
  const asOf = asText(series.as_of);
  return { candles: list.filter(isRecord), asOf: asOf === '' ? null : asOf };
}
