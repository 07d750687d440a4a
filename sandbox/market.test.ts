/*
 * Runs the market on a fresh in-memory database and checks the candles it builds. Times are passed
 * to tick by hand, starting just after the last seeded bucket, so hours or days of trading pass
 * without waiting. The first group compares live five-minute candles with the prices seen at each
 * tick, with the seeded candles and with the longer intervals. The second checks that day candles
 * are gapless and outlast the five-minute candles they came from. Each test opens its own exchange
 * and closes its database at the end.
 */
import { CANDLE_MS, CANDLES_PER_DAY, SEEDED_DAYS, openDatabase } from './db';
import { DEFAULT_NODE_HEALTH, type Exchange } from './exchange';
import { candlesFor, tick } from './market';
import { createRandom } from './random';
import { DEFAULT_SETTINGS } from './settings';
import { LoginThrottle } from './throttle';

/**
 * A candle as stored: bucket is the time divided by CANDLE_MS and rounded down, and the prices are
 * in cents.
 */
type Row = { bucket: number; o: number; h: number; l: number; c: number };

/**
 * The fixed random seed keeps the price walk repeatable, so a failure can be reproduced for the
 * same starting data. The password hashes are dummy text because no test here signs in.
 */
function exchangeAt(tickMs: number): Exchange {
  return {
    db: openDatabase(':memory:', { demo: 'unused', trader: 'unused' }, false),
    settings: { ...DEFAULT_SETTINGS, tickMs },
    passwordHashes: { demo: 'unused', trader: 'unused' },
    urls: { hub: '', site: '', node: '', nodeDown: '' },
    random: createRandom(7),
    walk: new Map(),
    throttle: new LoginThrottle(),
    accountThrottle: new LoginThrottle(),
    nodeHealth: { ...DEFAULT_NODE_HEALTH },
    manifest: { kind: 'settings' },
    faults: [],
  };
}

/**
 * Sorted by id, so tests that take just the first ticker get the same one each time.
 */
const openTickers = (ex: Exchange): number[] =>
  (
    ex.db
      .prepare("SELECT id FROM tickers WHERE tradeable = 'Y' AND delisted = 'N' ORDER BY id")
      .all() as { id: number }[]
  ).map((r) => r.id);

const lastOf = (ex: Exchange, id: number): number =>
  (ex.db.prepare('SELECT last_cents FROM tickers WHERE id = ?').get(id) as { last_cents: number })
    .last_cents;

const candleRows = (ex: Exchange, id: number, from: number): Row[] =>
  ex.db
    .prepare(
      'SELECT bucket, o, h, l, c FROM candles WHERE ticker_id = ? AND bucket >= ? ORDER BY bucket',
    )
    .all(id, from) as Row[];

/**
 * Looks across all tickers. Called before the first tick, it gives the last seeded bucket, from
 * which the tests count onward.
 */
const lastBucket = (ex: Exchange): number =>
  (ex.db.prepare('SELECT max(bucket) AS b FROM candles').get() as { b: number }).b;

/**
 * Divides each candle's height by its close, so cheap and dear tickers weigh the same: high 105,
 * low 95, close 100 gives 0.1. An empty list gives NaN, which fails the comparisons made with it.
 */
const meanRange = (rows: Row[]): number =>
  rows.reduce((sum, r) => sum + (r.h - r.l) / r.c, 0) / rows.length;

describe('the live candles', () => {
  // The same candles must come out whatever the pace. A setting of 0 means no timer, so the test
  // then steps at the default pace.
  it.each([5000, 1000, 0])('span what a seeded candle spans, with a tick every %p ms', (tickMs) => {
    const ex = exchangeAt(tickMs);
    const liveFrom = lastBucket(ex) + 1;
    const seededFrom = liveFrom - CANDLES_PER_DAY;
    const pace = tickMs > 0 ? tickMs : DEFAULT_SETTINGS.tickMs;
    const ids = openTickers(ex);
    // Every price each ticker had within each bucket, to check the candles against.
    const seen = new Map<string, number[]>();
    // Covers six whole buckets. At 5,000 ms a five-minute bucket gets 60 ticks, at 1,000 ms it
    // gets 300.
    for (let at = liveFrom * CANDLE_MS; at < (liveFrom + 6) * CANDLE_MS; at += pace) {
      tick(ex, at);
      const bucket = Math.floor(at / CANDLE_MS);
      for (const id of ids) {
        const key = `${id}:${bucket}`;
        // Appends the price after each tick, so the last entry for a bucket is the close its
        // candle should have.
        seen.set(key, [...(seen.get(key) ?? []), lastOf(ex, id)]);
      }
    }
    const seeded: Row[] = [];
    const live: Row[] = [];
    for (const id of ids) {
      const rows = candleRows(ex, id, seededFrom);
      // Leaves out the bucket just before the live ones, which serves below as the first previous
      // close.
      seeded.push(...rows.filter((r) => r.bucket < liveFrom - 1));
      const own = rows.filter((r) => r.bucket >= liveFrom);
      expect(own).toHaveLength(6);
      let previousClose = rows.find((r) => r.bucket === liveFrom - 1)?.c;
      for (const candle of own) {
        // Opens where the last one closed, and ranges over its own bucket's prices only.
        const prices = [previousClose ?? NaN, ...(seen.get(`${id}:${candle.bucket}`) ?? [])];
        // The previous close counts towards the high and low as well as being the open. After a
        // close of 100, ticks at 102, 99 and 101 must give open 100, high 102, low 99 and close
        // 101.
        expect(candle).toEqual({
          bucket: candle.bucket,
          o: previousClose,
          h: Math.max(...prices),
          l: Math.min(...prices),
          c: prices[prices.length - 1],
        });
        // Carries the close forward, so a gap between two neighbouring candles would fail the next
        // comparison.
        previousClose = candle.c;
      }
      // Small steps add up even where one is less than a cent.
      expect(own.some((c) => c.h > c.l)).toBe(true);
      live.push(...own);
    }
    // Compares averages over all open tickers. The band is wide because prices move at random:
    // live candles may be somewhat calmer or wilder than seeded ones, but not of another scale.
    const ratio = meanRange(live) / meanRange(seeded);
    expect(ratio).toBeGreaterThan(0.4);
    expect(ratio).toBeLessThan(2);
    ex.db.close();
  });

  it('groups the live five-minute candles into the longer intervals', () => {
    const ex = exchangeAt(5000);
    const liveFrom = lastBucket(ex) + 1;
    // Twenty-four buckets make two hours, enough live data to reach across several 15-minute
    // groups and at least one full hour.
    for (let at = liveFrom * CANDLE_MS; at < (liveFrom + 24) * CANDLE_MS; at += 5000) tick(ex, at);
    const [id = 0] = openTickers(ex);
    const fives = candlesFor(ex, id, '5m', 288) as Record<string, number>[];
    for (const [interval, width] of [
      ['15m', 3],
      ['1h', 12],
    ] as const) {
      const grouped = candlesFor(ex, id, interval, 3) as Record<string, number>[];
      const last = grouped[grouped.length - 1];
      // A group carries the time of its first five-minute candle, so matching on that time finds
      // where its parts begin.
      const start = fives.findIndex((f) => f.t === (last?.t as unknown));
      // The newest group may still be filling. Slice stops at the end of the list, so an hour with
      // 5 of its 12 candles is checked against those 5.
      const parts = fives.slice(start, start + width);
      expect(last).toMatchObject({
        o: parts[0]?.o,
        c: parts[parts.length - 1]?.c,
        h: Math.max(...parts.map((p) => p.h ?? NaN)),
        l: Math.min(...parts.map((p) => p.l ?? NaN)),
      });
    }
    ex.db.close();
  });
});

describe('the day candles', () => {
  // Buckets count from the Unix epoch, so a day made of them starts at midnight UTC.
  const DAY_MS = CANDLES_PER_DAY * CANDLE_MS;
  type Day = { t: string; o: number; h: number; l: number; c: number };
  const daysOf = (ex: Exchange, id: number) => candlesFor(ex, id, '1d', 288) as Day[];

  // Holds for any list of days: each starts on a day boundary, follows the one before by exactly
  // one day, and has a high and low that enclose its open and close.
  function checkDays(days: Day[]) {
    for (const [i, d] of days.entries()) {
      expect(Date.parse(d.t) % DAY_MS).toBe(0);
      if (i > 0) expect(Date.parse(d.t) - Date.parse(days[i - 1]?.t ?? '')).toBe(DAY_MS);
      expect(d.h).toBeGreaterThanOrEqual(Math.max(d.o, d.c));
      expect(d.l).toBeLessThanOrEqual(Math.min(d.o, d.c));
    }
  }

  it('hold a month of seeded days, then the days of the five-minute candles, today last', () => {
    const ex = exchangeAt(5000);
    const [id = 0] = openTickers(ex);
    const days = daysOf(ex, id);
    // The seeded five-minute candles fill one day's worth of buckets, counted back from the last
    // one and including it.
    const seededFrom = lastBucket(ex) - (CANDLES_PER_DAY - 1);
    // Those buckets usually straddle midnight and so touch two calendar days. With 288 a day, a
    // last bucket of 1000 reaches back to 713, giving 3 - 2 + 1 = 2 days; a last bucket of 1151
    // reaches back to 864 and gives 1.
    const spanned =
      Math.floor(lastBucket(ex) / CANDLES_PER_DAY) - Math.floor(seededFrom / CANDLES_PER_DAY) + 1;
    expect(days).toHaveLength(SEEDED_DAYS + spanned);
    checkDays(days);
    const fives = candlesFor(ex, id, '5m', 288) as Day[];
    // The times are ISO strings of one format, so comparing them as text also compares them in
    // time.
    const today = fives.filter((f) => f.t >= (days.at(-1)?.t ?? ''));
    expect(days.at(-1)).toMatchObject({
      o: today[0]?.o,
      c: fives.at(-1)?.c,
      h: Math.max(...today.map((f) => f.h)),
      l: Math.min(...today.map((f) => f.l)),
    });
    // A small limit must keep the newest days and still list them oldest first.
    expect(candlesFor(ex, id, '1d', 3).map((d) => d.t)).toEqual(days.slice(-3).map((d) => d.t));
    ex.db.close();
  });

  it('keep each finished day after its five-minute candles are dropped', () => {
    const ex = exchangeAt(5000);
    const [id = 0] = openTickers(ex);
    const before = daysOf(ex, id);
    const start = (lastBucket(ex) + 1) * CANDLE_MS;
    // Hourly steps over three days: the seeded five-minute candles all fall out of the window.
    for (let at = start; at < start + 3 * DAY_MS; at += 3_600_000) tick(ex, at);
    const oldest = ex.db.prepare('SELECT min(bucket) AS b FROM candles').get() as { b: number };
    // Proves that the seeded candles are really gone. Without it, the comparison below could pass
    // simply because nothing had been dropped.
    expect(oldest.b * CANDLE_MS).toBeGreaterThan(start);

    const after = daysOf(ex, id);
    checkDays(after);
    // Every day finished before the run reads as it did; the seeded day's last one had not
    // finished, and three more days have come since.
    expect(after.slice(0, before.length - 1)).toEqual(before.slice(0, -1));
    // Two, not three, because the last hourly step falls 71 hours after the start. Starting half
    // an hour past midnight, that crosses only two midnights; starting at one o'clock it reaches a
    // third.
    expect(after.length).toBeGreaterThanOrEqual(before.length + 2);
    // Today's candle must keep up with the market, so its close equals that of the newest
    // five-minute candle.
    expect(after.at(-1)?.c).toBe((candlesFor(ex, id, '5m', 1)[0] as Day).c);
    ex.db.close();
  });
});
