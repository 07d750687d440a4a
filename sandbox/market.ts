// The moving market: a seeded random walk per listed ticker, the day's figures and the
// five-minute candles, and the quote and candle records built from them.
import { sweepTicker, type TickerRow } from './broker';
import { CANDLE_MS, CANDLES_PER_DAY, iso, sql, storeVersion, type Db } from './db';
import { money, type Exchange } from './exchange';
import { DEFAULT_SETTINGS } from './settings';

type QuoteRow = TickerRow & {
  office_title: string;
  has_portrait: number;
  prev_close_cents: number;
  open_cents: number;
  day_min_cents: number;
  day_max_cents: number;
  volume: number;
  updated_at: string;
};

const QUOTE_COLUMNS = `id, symbol, name, office_title, has_portrait, tradeable, delisted, last_cents,
  prev_close_cents, open_cents, day_min_cents, day_max_cents, volume, house_float, updated_at`;

// The walk is stated per five-minute candle, as the seeded day was drawn. A tick takes only
// its share of a candle's time, so a live candle spans what a seeded one does, however many
// ticks fall into it.
const CANDLE_SIGMA = 0.0025;
const CANDLE_PULL = 0.01;

/** The part of a candle's time one tick stands for; without a timer, the default pace. */
function tickShare(tickMs: number): number {
  return Math.min(1, (tickMs > 0 ? tickMs : DEFAULT_SETTINGS.tickMs) / CANDLE_MS);
}

/** One ticker trades at `next`: its candle and day figures follow, then what now crosses fills. */
function moveTo(db: Db, row: QuoteRow, next: number, volume: number, now: number): void {
  sql(
    db,
    `INSERT INTO candles (ticker_id, bucket, o, h, l, c, v) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (ticker_id, bucket) DO UPDATE SET h = max(h, excluded.c), l = min(l, excluded.c),
       c = excluded.c, v = v + excluded.v`,
  ).run(
    row.id,
    Math.floor(now / CANDLE_MS),
    row.last_cents,
    Math.max(row.last_cents, next),
    Math.min(row.last_cents, next),
    next,
    volume,
  );
  sql(
    db,
    `UPDATE tickers SET last_cents = ?, day_min_cents = min(day_min_cents, ?),
       day_max_cents = max(day_max_cents, ?), volume = volume + ?, updated_at = ? WHERE id = ?`,
  ).run(next, next, next, volume, iso(now), row.id);
  sweepTicker(db, { ...row, last_cents: next }, now);
}

/** Moves every open ticker one step, keeps its candle and day figures, then fills what now crosses. */
export function tick(ex: Exchange, now = Date.now()): void {
  const { db, random } = ex;
  db.transaction(() => {
    rollDay(ex, now);
    const rows = sql(
      db,
      `SELECT ${QUOTE_COLUMNS} FROM tickers WHERE tradeable = 'Y' AND delisted = 'N' ORDER BY id`,
    ).all() as QuoteRow[];
    const share = tickShare(ex.settings.tickMs);
    for (const row of rows) {
      // Continue from the price between cents unless the cents were set from elsewhere.
      const held = ex.walk.get(row.id);
      const from =
        held !== undefined && Math.round(held) === row.last_cents ? held : row.last_cents;
      // A gentle pull towards the day's open keeps a long run from drifting away.
      const pull = Math.log(row.open_cents / from) * CANDLE_PULL * share;
      const exact = Math.max(
        5,
        from * Math.exp(pull + random.gauss() * CANDLE_SIGMA * Math.sqrt(share)),
      );
      ex.walk.set(row.id, exact);
      moveTo(db, row, Math.round(exact), random.int(0, 40), now);
    }
    sql(db, 'DELETE FROM candles WHERE bucket < ?').run(
      Math.floor(now / CANDLE_MS) - 2 * CANDLES_PER_DAY,
    );
  })();
}

/**
 * Puts one ticker at a price now, as a tick landing there would: its candle, day figures and
 * resting orders follow. False when there is no such ticker.
 */
export function setPrice(
  ex: Exchange,
  symbol: string,
  priceCents: number,
  now = Date.now(),
): boolean {
  const { db } = ex;
  const row = sql(db, `SELECT ${QUOTE_COLUMNS} FROM tickers WHERE symbol = ?`).get(symbol) as
    QuoteRow | undefined;
  if (row === undefined) return false;
  db.transaction(() => moveTo(db, row, priceCents, 0, now))();
  return true;
}

/** Moves the market `count` steps at once, as that many timer ticks would. */
export function advance(ex: Exchange, count: number): void {
  for (let i = 0; i < count; i += 1) tick(ex);
}

/** At the first tick of a new UTC day, yesterday's last becomes the previous close and the day starts over. */
function rollDay(ex: Exchange, now: number): void {
  const today = iso(now).slice(0, 10);
  const row = sql(ex.db, "SELECT value FROM meta WHERE key = 'trading_day'").get() as
    { value: string } | undefined;
  if (row?.value === today) return;
  keepFinishedDays(ex, now);
  if (row !== undefined) {
    sql(
      ex.db,
      `UPDATE tickers SET prev_close_cents = last_cents, open_cents = last_cents, day_min_cents = last_cents,
         day_max_cents = last_cents, volume = 0 WHERE tradeable = 'Y' AND delisted = 'N'`,
    ).run();
  }
  sql(
    ex.db,
    "INSERT INTO meta (key, value) VALUES ('trading_day', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(today);
}

export function portraitUrl(ex: Exchange, symbol: string): string {
  return `${ex.urls.site}/wp-content/uploads/portraits/${symbol}.svg`;
}

function quoteJson(ex: Exchange, row: QuoteRow): Record<string, unknown> {
  const changePct =
    row.prev_close_cents > 0
      ? ((row.last_cents - row.prev_close_cents) / row.prev_close_cents) * 100
      : 0;
  return {
    id: row.id,
    symbol: row.symbol,
    name: row.name,
    office_title: row.office_title,
    last: money(row.last_cents),
    prev_close: money(row.prev_close_cents),
    open: money(row.open_cents),
    day_min: money(row.day_min_cents),
    day_max: money(row.day_max_cents),
    volume: row.volume,
    change_pct: Math.round(changePct * 100) / 100,
    tradeable: row.tradeable,
    delisted: row.delisted,
    ...(row.has_portrait ? { photo_url: portraitUrl(ex, row.symbol) } : {}),
    updated_at: row.updated_at,
  };
}

/** The quote list, or with a symbol the tickers starting with it, the exact one first. */
function listQuotes(
  ex: Exchange,
  limit: number,
  symbol: string | undefined,
): Record<string, unknown>[] {
  const rows = (
    symbol === undefined
      ? sql(ex.db, `SELECT ${QUOTE_COLUMNS} FROM tickers ORDER BY symbol LIMIT ?`).all(limit)
      : sql(
          ex.db,
          `SELECT ${QUOTE_COLUMNS} FROM tickers WHERE symbol LIKE ? ORDER BY symbol = ? DESC, symbol LIMIT ?`,
        ).all(`${symbol}%`, symbol, limit)
  ) as QuoteRow[];
  return rows.map((row) => quoteJson(ex, row));
}

// Query variants are few in practice; a flood of odd symbols only starts the map over.
const MAX_CACHED_LISTS = 256;
const quoteBytes = new WeakMap<Db, { version: string; texts: Map<string, Buffer> }>();

/**
 * The quote list as JSON text in UTF-8, made once per state of the store and query: every poll
 * between two ticks gets the same text, and any write (a tick, an order, a reset) makes
 * the next request build it afresh.
 */
export function quotesJson(ex: Exchange, limit: number, symbol: string | undefined): Buffer {
  const version = storeVersion(ex.db);
  let cache = quoteBytes.get(ex.db);
  if (cache?.version !== version) {
    cache = { version, texts: new Map() };
    quoteBytes.set(ex.db, cache);
  }
  const key = `${limit}|${symbol ?? ''}`;
  let bytes = cache.texts.get(key);
  if (bytes === undefined) {
    if (cache.texts.size >= MAX_CACHED_LISTS) cache.texts.clear();
    bytes = Buffer.from(JSON.stringify(listQuotes(ex, limit, symbol)));
    cache.texts.set(key, bytes);
  }
  return bytes;
}

export function quoteFor(ex: Exchange, symbol: string): Record<string, unknown> | null {
  const row = sql(ex.db, `SELECT ${QUOTE_COLUMNS} FROM tickers WHERE symbol = ?`).get(symbol) as
    QuoteRow | undefined;
  return row ? quoteJson(ex, row) : null;
}

/** Each interval with the five-minute candles it spans. */
export const INTERVALS = { '5m': 1, '15m': 3, '1h': 12, '1d': CANDLES_PER_DAY } as const;
export type Interval = keyof typeof INTERVALS;

type CandleRow = { bucket: number; o: number; h: number; l: number; c: number; v: number };

/** Five-minute rows (oldest first) grouped `width` buckets at a time; `bucket` becomes the group's first. */
function grouped(rows: readonly CandleRow[], width: number): CandleRow[] {
  const groups = new Map<number, CandleRow>();
  for (const r of rows) {
    const key = Math.floor(r.bucket / width);
    const g = groups.get(key);
    if (!g) groups.set(key, { ...r, bucket: key * width });
    else {
      g.h = Math.max(g.h, r.h);
      g.l = Math.min(g.l, r.l);
      g.c = r.c;
      g.v += r.v;
    }
  }
  return [...groups.values()];
}

function candleJson(g: CandleRow): Record<string, unknown> {
  return {
    t: iso(g.bucket * CANDLE_MS),
    o: money(g.o),
    h: money(g.h),
    l: money(g.l),
    c: money(g.c),
    v: g.v,
  };
}

/**
 * The latest `limit` day candles: the finished days kept, then the days after the last of
 * them grouped from the five-minute candles (today's live one among them).
 */
function dayCandles(ex: Exchange, tickerId: number, limit: number): Record<string, unknown>[] {
  const kept = sql(
    ex.db,
    `SELECT day * ${CANDLES_PER_DAY} AS bucket, o, h, l, c, v FROM day_candles
       WHERE ticker_id = ? ORDER BY day DESC LIMIT ?`,
  ).all(tickerId, limit) as CandleRow[];
  kept.reverse();
  const from = ((kept.at(-1)?.bucket ?? -CANDLES_PER_DAY) / CANDLES_PER_DAY + 1) * CANDLES_PER_DAY;
  const rows = sql(
    ex.db,
    'SELECT bucket, o, h, l, c, v FROM candles WHERE ticker_id = ? AND bucket >= ? ORDER BY bucket',
  ).all(tickerId, from) as CandleRow[];
  return [...kept, ...grouped(rows, CANDLES_PER_DAY)].slice(-limit).map(candleJson);
}

/** Keeps every finished day still held in five-minute candles, before they are dropped. */
function keepFinishedDays(ex: Exchange, now: number): void {
  const today = Math.floor(now / CANDLE_MS / CANDLES_PER_DAY);
  const rows = sql(
    ex.db,
    `SELECT ticker_id AS id, bucket, o, h, l, c, v FROM candles WHERE bucket < ?
       ORDER BY ticker_id, bucket`,
  ).all(today * CANDLES_PER_DAY) as (CandleRow & { id: number })[];
  const byTicker = new Map<number, CandleRow[]>();
  for (const r of rows) {
    const list = byTicker.get(r.id);
    if (list) list.push(r);
    else byTicker.set(r.id, [r]);
  }
  const keep = sql(
    ex.db,
    `INSERT INTO day_candles (ticker_id, day, o, h, l, c, v) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (ticker_id, day) DO NOTHING`,
  );
  for (const [id, list] of byTicker) {
    for (const g of grouped(list, CANDLES_PER_DAY)) {
      keep.run(id, g.bucket / CANDLES_PER_DAY, g.o, g.h, g.l, g.c, g.v);
    }
  }
}

/** The latest `limit` candles of the interval, oldest first, grouped from the five-minute ones. */
export function candlesFor(
  ex: Exchange,
  tickerId: number,
  interval: Interval,
  limit: number,
): Record<string, unknown>[] {
  if (interval === '1d') return dayCandles(ex, tickerId, limit);
  const width = INTERVALS[interval];
  const rows = sql(
    ex.db,
    'SELECT bucket, o, h, l, c, v FROM candles WHERE ticker_id = ? ORDER BY bucket DESC LIMIT ?',
  ).all(tickerId, limit * width + width) as CandleRow[];
  rows.reverse();
  return grouped(rows, width).slice(-limit).map(candleJson);
}
