import { isTradable, priceOrZero, twoDecimals } from '../lib';
import { orderBadge } from '../market';
import type { CandleInterval } from '../market';
import { isWideWindow } from '../theme';

type DetailQuote = { change_pct?: unknown; tradeable?: unknown; delisted?: unknown };

export const CHART_HEIGHT = 220;

export function chartTitle(interval: CandleInterval): string {
  return `Candles · ${interval}`;
}

const CHART_MAX_WIDTH = 400;
/** A phone's chart leaves this much of the window's width, half on each side. */
const WINDOW_MARGIN = 40;

// The page body's padding and the chart box's border and padding make up that margin, so a
// phone's chart fills its box exactly.
export const BODY_PADDING = 12;
export const CHART_BOX_BORDER = 1;
export const CHART_BOX_PADDING = WINDOW_MARGIN / 2 - BODY_PADDING - CHART_BOX_BORDER;

const BOX_INSET = CHART_BOX_BORDER + CHART_BOX_PADDING;

/**
 * The chart's width on a phone: the window's width less 40, at most 400. Once the box has
 * been laid out the chart is never wider than its inner width (a desktop browser's scroll
 * bar can take some of the window).
 */
export function chartWidth(windowWidth: number, boxWidth: number | null = null): number {
  const width = Math.min(windowWidth - WINDOW_MARGIN, CHART_MAX_WIDTH);
  const room = boxWidth === null ? width : boxWidth - 2 * BOX_INSET;
  return Math.max(0, Math.min(width, room));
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
export function orderBadgeText(quote: DetailQuote): string | null {
  const badge = orderBadge(quote, isTradable(quote));
  if (badge === null) return null;
  return badge === 'delisted' ? 'Delisted' : 'Pre-IPO · no orders yet';
}

export function updateLine(asOf: string | null): string {
  return asOf ? `Updated ${asOf} · auto-refresh 5 min` : 'Auto-refresh every 5 minutes';
}
