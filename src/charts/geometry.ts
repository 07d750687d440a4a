import { formatMoney, twoDecimals } from '../lib';

/** The fields of a candle the chart reads; server records may lack any of them. */
export type CandleInput = { o?: unknown; h?: unknown; l?: unknown; c?: unknown };

export const RISE_COLOR = '#10b981';
export const FALL_COLOR = '#ef4444';
export const WICK_WIDTH = 1.2;

export type CandleScale = {
  low: number;
  high: number;
  margin: number;
  yMin: number;
  yMax: number;
  slot: number;
  bodyW: number;
  y: (value: number) => number;
};

export type CandleShape = {
  o: number;
  h: number;
  l: number;
  c: number;
  color: typeof RISE_COLOR | typeof FALL_COLOR;
  wick: { x1: number; y1: number; x2: number; y2: number };
  body: { x: number; y: number; width: number; height: number };
};

export type CandleGeometry = { scale: CandleScale; shapes: CandleShape[] };

type FiniteCandle = { o: number; h: number; l: number; c: number };

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The candles that can be drawn: all four prices finite numbers. */
export function drawableCandles(
  candles: readonly CandleInput[] | null | undefined,
): FiniteCandle[] {
  const out: FiniteCandle[] = [];
  for (const candle of candles ?? []) {
    if (candle === null || typeof candle !== 'object') continue;
    const { o, h, l, c } = candle;
    if (finite(o) && finite(h) && finite(l) && finite(c)) out.push({ o, h, l, c });
  }
  return out;
}

/** Scale and shapes of a candle drawing; null when no candle can be drawn. */
export function candleGeometry(
  candles: readonly CandleInput[] | null | undefined,
  width: number,
  height: number,
): CandleGeometry | null {
  const list = drawableCandles(candles);
  const n = list.length;
  if (n === 0) return null;

  let low = Infinity;
  let high = -Infinity;
  for (const candle of list) {
    low = Math.min(low, candle.l);
    high = Math.max(high, candle.h);
  }
  if (!(high > low)) high = low + 1;
  let margin = (high - low) * 0.08;
  if (margin === 0 || Number.isNaN(margin)) margin = 0.5;
  const yMin = low - margin;
  const yMax = high + margin;
  const slot = Math.max(3, (width - 8) / n);
  const bodyW = Math.max(2, slot - 2);
  const y = (value: number) => height - 8 - ((value - yMin) / (yMax - yMin)) * (height - 24);

  const shapes = list.map((candle, i): CandleShape => {
    const x = 4 + i * slot + (slot - bodyW) / 2;
    const yO = y(candle.o);
    const yC = y(candle.c);
    const centre = x + bodyW / 2;
    const top = Math.min(yO, yC);
    return {
      ...candle,
      color: candle.c >= candle.o ? RISE_COLOR : FALL_COLOR,
      wick: { x1: centre, y1: y(candle.h), x2: centre, y2: y(candle.l) },
      body: { x, y: top, width: bodyW, height: Math.max(1, Math.max(yO, yC) - top) },
    };
  });

  return { scale: { low, high, margin, yMin, yMax, slot, bodyW, y }, shapes };
}

/** The one-line summary under the drawing, describing the last candle. */
export function candleFooter(count: number, intervalLabel: string, last: FiniteCandle): string {
  const { o, h, l, c } = last;
  const parts = `O ${twoDecimals(o)} H ${twoDecimals(h)} L ${twoDecimals(l)}`;
  return `${count} × ${intervalLabel} · C ${formatMoney(c)} (${parts})`;
}

export function candleChartLabel(count: number, intervalLabel: string, last: FiniteCandle): string {
  const noun = count === 1 ? 'candle' : 'candles';
  return `Candle chart, ${count} ${intervalLabel} ${noun}, last close ${formatMoney(last.c)}`;
}

export type SparkStroke = 'muted' | 'success' | 'danger';

export type SparklineModel = {
  /** "x,y" pairs joined by single blanks; empty when there is nothing to draw. */
  points: string;
  stroke: SparkStroke;
  /** How many prices the line is drawn from. */
  count: number;
};

/** A level line through the middle of the box. */
export function flatLine(width: number, height: number): string {
  return `0,${height / 2} ${width},${height / 2}`;
}

export function sparklineModel(
  values: readonly unknown[] | null | undefined,
  width: number,
  height: number,
): SparklineModel {
  const prices = (values ?? []).filter(finite);
  const n = prices.length;
  if (n === 0) return { points: '', stroke: 'muted', count: 0 };
  if (n === 1) return { points: flatLine(width, height), stroke: 'muted', count: 1 };

  let low = Infinity;
  let highest = -Infinity;
  for (const v of prices) {
    low = Math.min(low, v);
    highest = Math.max(highest, v);
  }
  const range = highest - low || 1;
  const usable = height - 4;
  const step = width / (n - 1);
  const points = prices
    .map((v, i) => {
      const x = i * step;
      const y = 2 + usable - ((v - low) / range) * usable;
      return `${x.toFixed(1)},${y.toFixed(1)}`;
    })
    .join(' ');

  const first = prices[0] as number;
  const last = prices[n - 1] as number;
  const stroke: SparkStroke = last > first ? 'success' : last < first ? 'danger' : 'muted';
  return { points, stroke, count: n };
}

export function sparklineLabel(model: SparklineModel): string {
  if (model.count === 0) return 'Price trend: no prices yet';
  const trend =
    model.stroke === 'success' ? 'rising' : model.stroke === 'danger' ? 'falling' : 'flat';
  const noun = model.count === 1 ? 'point' : 'points';
  return `Price trend ${trend}, ${model.count} ${noun}`;
}
