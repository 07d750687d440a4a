/*
 * Checks how chart histories are fetched: reading closes from a candle answer, choosing the
 * symbols that need a history, and queueing the requests. The first two are plain functions tested
 * by tables; the seeder runs against a local hub with real requests. Held answers fix the order of
 * events, and the hub is reset before each test, so each one sets up its own routes.
 */
import { bootstrapSession } from '../api';
import { closesOf, createSeriesSeeder, symbolsToSeed } from './seed';
import { startHub } from '../../test/hub/localHub';
import type { LocalHub } from '../../test/hub/localHub';

let hub: LocalHub;

beforeAll(async () => {
  hub = await startHub();
  await bootstrapSession({ display_name: 'Ada', cash: 0, hub_api: hub.base });
});
afterAll(() => hub.close());
beforeEach(() => hub.reset());

const candlesOf = (symbol: string) => `GET /api/v1/tickers/${symbol}/candles`;
const candles = (...closes: number[]) => ({
  body: { candles: closes.map((c) => ({ o: c, h: c, l: c, c })) },
});

describe('closesOf', () => {
  // The text '3' is read as the number 3, but a null close is left out and does not become 0,
  // which a plain Number conversion would make of it.
  test.each<[string, unknown, number[]]>([
    ['closes in order', { candles: [{ c: 1 }, { c: 2.5 }, { c: '3' }] }, [1, 2.5, 3]],
    ['unreadable closes are left out', { candles: [{ c: null }, {}, { c: 'x' }, { c: 4 }] }, [4]],
    ['entries that are no candles', { candles: [null, 7, [1], { c: 5 }] }, [5]],
    ['no candle list', { candles: 'none' }, []],
    ['no answer', null, []],
  ])('%s', (_label, answer, expected) => {
    expect(closesOf(answer)).toEqual(expected);
  });
});

describe('symbolsToSeed', () => {
  // One point is enough for a chart to count as filled. Since the lookup knows only 'HELD', the
  // input 'held' is skipped only if it is normalised before its length is asked for.
  const lengths: Record<string, number> = { HELD: 1 };
  test.each<[string, string[], string[]]>([
    ['empty charts only', ['held', 'NEW', 'OTHER'], ['NEW', 'OTHER']],
    ['each symbol once, normalised', [' new', 'NEW', 'new '], ['NEW']],
    ['no empty symbols', ['', '  ', 'HELD'], []],
  ])('%s', (_label, symbols, expected) => {
    expect(symbolsToSeed(symbols, (symbol) => lengths[symbol] ?? 0)).toEqual(expected);
  });
});

describe('createSeriesSeeder against the hub', () => {
  test('one call per ticker, four at a time at most, each history handed over', async () => {
    const symbols = Array.from({ length: 10 }, (_, i) => `TICK${i}`);
    let active = 0;
    let maxActive = 0;
    for (const [i, symbol] of symbols.entries()) {
      hub.on(candlesOf(symbol), async () => {
        active += 1;
        maxActive = Math.max(maxActive, active);
        // The delay makes requests overlap, so active can climb. Expecting a maximum of exactly 4
        // shows both that the limit holds and that it is used.
        await new Promise((resolve) => setTimeout(resolve, 25));
        active -= 1;
        return candles(i, i + 0.5);
      });
    }
    const seeded = new Map<string, number[]>();
    // 'tick0' is TICK0 again once normalised, so the count of 1 per ticker also covers duplicates
    // within one call.
    await createSeriesSeeder().seed([...symbols, 'tick0'], (symbol, closes) =>
      seeded.set(symbol, closes),
    );
    expect(maxActive).toBe(4);
    for (const [i, symbol] of symbols.entries()) {
      expect(hub.count(candlesOf(symbol))).toBe(1);
      expect(seeded.get(symbol)).toEqual([i, i + 0.5]);
    }
    expect(hub.seen[0]?.query.toString()).toBe('interval=5m&limit=48');
  });

  test('a ticker already on its way is not asked again until its answer is in', async () => {
    const release = hub.hold(candlesOf('GOVBRIX'));
    hub.on(candlesOf('MAYRENN'), candles(2));
    const seeder = createSeriesSeeder();
    const seeded: string[] = [];
    const first = seeder.seed(['GOVBRIX'], (symbol) => seeded.push(symbol));
    // The first request must have reached the hub before the second seed call, or the two would
    // not surely overlap.
    await hub.received(candlesOf('GOVBRIX'), 1);
    // This call has to finish while GOVBRIX is still held: it skips that ticker and does not wait
    // for it. Otherwise the test would hang, because the release comes only afterwards.
    await seeder.seed(['govbrix', 'MAYRENN'], (symbol) => seeded.push(symbol));
    expect(hub.count(candlesOf('GOVBRIX'))).toBe(1);
    await release(candles(1));
    await first;
    expect(seeded).toEqual(['MAYRENN', 'GOVBRIX']);

    hub.on(candlesOf('GOVBRIX'), candles(3));
    // The seeder does not remember finished tickers, so the same one is asked for again; leaving
    // out filled charts is the part of symbolsToSeed.
    await seeder.seed(['GOVBRIX'], (symbol) => seeded.push(symbol));
    expect(hub.count(candlesOf('GOVBRIX'))).toBe(2);
  });

  test('a failing or empty answer hands nothing over and holds up no other ticker', async () => {
    hub.on(candlesOf('DOWN'), { status: 500, body: { message: 'no candles' } });
    hub.on(candlesOf('EMPTY'), { body: { candles: [] } });
    hub.on(candlesOf('UP'), candles(5, 6));
    const seeded = new Map<string, number[]>();
    // With a limit of 1 the tickers go one after another, so UP is reached only if the failure and
    // the empty answer before it do not stop the queue.
    await createSeriesSeeder(undefined, 1).seed(['DOWN', 'EMPTY', 'UP'], (symbol, closes) =>
      seeded.set(symbol, closes),
    );
    expect([...seeded]).toEqual([['UP', [5, 6]]]);
  });

  test('after dispose nothing queued is asked for and nothing arriving is handed over', async () => {
    const release = hub.hold(candlesOf('FIRST'));
    hub.on(candlesOf('SECOND'), candles(2));
    const seeder = createSeriesSeeder(undefined, 1);
    const seeded: string[] = [];
    const run = seeder.seed(['FIRST', 'SECOND'], (symbol) => seeded.push(symbol));
    await hub.received(candlesOf('FIRST'), 1);
    // FIRST is on its way and SECOND still queued at this point, so one dispose covers both cases.
    seeder.dispose();
    await release(candles(1));
    // The promise of a disposed run still resolves, so a caller awaiting it is not left hanging.
    await run;
    expect(seeded).toEqual([]);
    expect(hub.count(candlesOf('SECOND'))).toBe(0);
  });
});
