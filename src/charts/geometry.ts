import { formatMoney, twoDecimals } from '../lib';

/** The fields of a candle the chart reads; server records may lack any of them. */
export type CandleInput = { o?: unknown; h?: unknown; l?: unknown; c?: unknown; t?: unknown };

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
  t?: string;
  color: typeof RISE_COLOR | typeof FALL_COLOR;
  wick: { x1: number; y1: number; x2: number; y2: number };
  body: { x: number; y: number; width: number; height: number };
};

export type CandleGeometry = { scale: CandleScale; shapes: CandleShape[] };

/** A drawable candle; `t` is its start time as the server sent it, when it sent a text. */
type FiniteCandle = { o: number; h: number; l: number; c: number; t?: string };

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
    const { o, h, l, c, t } = candle;
    if (!(finite(o) && finite(h) && finite(l) && finite(c))) continue;
    out.push(typeof t === 'string' ? { o, h, l, c, t } : { o, h, l, c });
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

export type CandleLevels = { high: number; low: number; last: number };

/** The highest high, the lowest low and the last close of the candles drawn. */
export function candleLevels(shapes: readonly FiniteCandle[]): CandleLevels | null {
  const last = shapes[shapes.length - 1];
  if (!last) return null;
  let high = -Infinity;
  let low = Infinity;
  for (const shape of shapes) {
    high = Math.max(high, shape.h);
    low = Math.min(low, shape.l);
  }
  return { high, low, last: last.c };
}

/** The price levels shown above the drawing while no candle is being read. */
export function levelsText(levels: CandleLevels): string {
  const { high, low, last } = levels;
  return `High ${twoDecimals(high)} · Low ${twoDecimals(low)} · Last ${twoDecimals(last)}`;
}

const INTERVAL_NAMES: Readonly<Record<string, string>> = {
  '5m': 'five-minute',
  '15m': 'fifteen-minute',
  '1h': 'hourly',
  '1d': 'daily',
};

export type ChartSummary = {
  symbol?: string;
  intervalLabel: string;
  count: number;
  levels: CandleLevels;
};

/** What a screen reader says of the chart: what it shows and its price levels. */
export function candleChartLabel({ symbol, intervalLabel, count, levels }: ChartSummary): string {
  const what = `${INTERVAL_NAMES[intervalLabel] ?? intervalLabel} candles`;
  const subject = symbol ? `${symbol} ${what}` : what.charAt(0).toUpperCase() + what.slice(1);
  const noun = count === 1 ? 'candle' : 'candles';
  const { high, low, last } = levels;
  return (
    `${subject}, ${count} ${noun}, last ${formatMoney(last)}, ` +
    `high ${formatMoney(high)}, low ${formatMoney(low)}`
  );
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function clockText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

function dateOf(t: string | undefined): Date | null {
  if (t === undefined) return null;
  const ms = Date.parse(t);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

// A day candle stands for a calendar day of the exchange, which keeps UTC days; it is named
// by that date, not by the local clock time at which the day began.
function dayText(d: Date, interval: string): string {
  return interval === '1d'
    ? `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`
    : `${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

/** A candle's start under the time axis: local clock time, the day with it for hours. */
export function timeLabel(t: string | undefined, interval: string): string {
  const d = dateOf(t);
  if (!d) return '';
  if (interval === '1d') return dayText(d, interval);
  return interval === '1h' ? `${dayText(d, interval)} ${clockText(d)}` : clockText(d);
}

export type TimeMark = { text: string; x: number; align: 'left' | 'center' | 'right' };

/** Time labels of the first, middle and last candle, each once, at its wick. */
export function timeMarks(shapes: readonly CandleShape[], interval: string): TimeMark[] {
  const n = shapes.length;
  const picks = new Set([0, Math.floor((n - 1) / 2), n - 1]);
  const marks: TimeMark[] = [];
  for (const i of picks) {
    const shape = shapes[i];
    const text = timeLabel(shape?.t, interval);
    if (!shape || text === '') continue;
    const align = i === 0 ? 'left' : i === n - 1 ? 'right' : 'center';
    marks.push({ text, x: shape.wick.x1, align });
  }
  return marks;
}

/** The index of the candle whose slot holds x, the nearest end one outside them; null for none. */
export function candleIndexAt(x: number, scale: CandleScale, count: number): number | null {
  if (count <= 0 || !Number.isFinite(x)) return null;
  const i = Math.floor((x - 4) / scale.slot);
  return Math.min(count - 1, Math.max(0, i));
}

export type CandleReadout = {
  time: string;
  prices: string;
  change: string;
  isRise: boolean;
};

/** What the crosshair shows of one candle: its time, four prices and its change open to close. */
export function candleReadout(candle: FiniteCandle, interval: string): CandleReadout {
  const { o, h, l, c } = candle;
  const d = dateOf(candle.t);
  const time = !d
    ? ''
    : `${dayText(d, interval)} ${interval === '1d' ? d.getUTCFullYear() : clockText(d)}`;
  const diff = c - o;
  const isRise = diff >= 0;
  const sign = isRise ? '+' : '';
  const pct = o !== 0 ? ` (${sign}${twoDecimals((diff / o) * 100)}%)` : '';
  return {
    time,
    prices: `O ${twoDecimals(o)} H ${twoDecimals(h)} L ${twoDecimals(l)} C ${twoDecimals(c)}`,
    change: `${sign}${twoDecimals(diff)}${pct}`,
    isRise,
  };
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
