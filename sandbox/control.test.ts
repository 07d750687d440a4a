/*
 * Drives the sandbox through its control route and checks the effect where a client would see it:
 * on the hub, the site and the two market nodes. One sandbox and its login are shared, except by a
 * test that needs different settings, and faults are cleared after each test. Prices and the
 * trading day are not put back, so later tests run on what earlier ones left. Where HTTP shows too
 * little, the tests read or edit the database and tick the market directly.
 */
import {
  call,
  CONTROL_TOKEN,
  control,
  data,
  DEMO,
  login,
  startTestSandbox,
  type TestSandbox,
} from './testkit';

let sandbox: TestSandbox;
let token: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  token = await login(sandbox.urls.hub, DEMO);
});

afterAll(() => sandbox.close());

// A fault set without times has no count to run down, so one left behind would answer requests of
// the next test.
afterEach(async () => {
  await control(sandbox, 'clear-faults');
});

const health = async (base: string): Promise<number> => (await fetch(`${base}/healthz`)).status;

/** GOVBRIX's quote and its latest candle, as the hub answers them. */
async function govbrixNow(): Promise<{
  quote: Record<string, number> | undefined;
  candle: Record<string, number> | undefined;
}> {
  // A limit of 1 makes the first element the whole answer, or undefined when the list is empty.
  const quotes = data(
    await call(sandbox.urls.hub, '/api/v1/quotes?limit=1&symbol=GOVBRIX', { token }),
  ).quotes as Record<string, number>[];
  const candles = data(
    await call(sandbox.urls.hub, '/api/v1/tickers/GOVBRIX/candles?limit=1', { token }),
  ).candles as Record<string, number>[];
  return { quote: quotes[0], candle: candles[0] };
}

describe('market nodes', () => {
  it('starts with east healthy and west listed but answering 503', async () => {
    expect(await health(sandbox.urls.node)).toBe(200);
    expect(await health(sandbox.urls.nodeDown)).toBe(503);
    // A valid token is sent, so the 503 comes from the node's health and not from a refused login.
    expect((await call(sandbox.urls.nodeDown, '/api/v1/quotes?limit=5', { token })).status).toBe(
      503,
    );
  });

  it('serves the quote list with the hub’s auth, and says which node answered', async () => {
    const east = sandbox.urls.node;
    expect((await call(east, '/api/v1/quotes?limit=5')).status).toBe(401);
    const list = data(await call(east, '/api/v1/quotes?limit=5&symbol=GOVBRIX', { token }));
    expect(list.served_by).toBe('east');
    expect((list.quotes as { symbol: string }[])[0]?.symbol).toBe('GOVBRIX');
    // The token is valid, and the hub does answer this path; a node has no account route.
    expect((await call(east, '/api/v1/me', { token })).status).toBe(404);
    // A browser app on another origin sends this preflight itself, without a token, and needs its
    // own origin named in the answer.
    const preflight = await fetch(`${east}/healthz`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it('turns node health with the control route, and reset brings the start back', async () => {
    // Both nodes change to the opposite state, so a mix-up between them would show in the pair
    // below.
    await control(sandbox, 'node-health', { node: 'west', healthy: true });
    await control(sandbox, 'node-health', { node: 'east', healthy: false });
    expect([await health(sandbox.urls.node), await health(sandbox.urls.nodeDown)]).toEqual([
      503, 200,
    ]);
    await control(sandbox, 'reset');
    // The reset reseeds the database, so the tests that follow get a login made after it.
    token = await login(sandbox.urls.hub, DEMO);
    expect([await health(sandbox.urls.node), await health(sandbox.urls.nodeDown)]).toEqual([
      200, 503,
    ]);
  });
});

describe('control route', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', { 'X-Control-Token': 'guess' }],
  ])('refuses %s', async (_name, headers) => {
    const answer = await call(sandbox.urls.hub, '/__control/reset', { body: {}, headers });
    expect(answer.status).toBe(401);
  });

  it('does not exist without a control token setting', async () => {
    // The setting is read when a sandbox starts, so this case needs one of its own. The answer is
    // 404 rather than 401 because no route is there to check a token.
    const plain = await startTestSandbox({ controlToken: null });
    try {
      const answer = await call(plain.urls.hub, '/__control/reset', {
        body: {},
        headers: { 'X-Control-Token': 'anything' },
      });
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  // The last value is the field the errors must name. The less obvious cases are a fault with
  // neither status nor delay, a price of 0 where 0.05 is the least, a price sent as text, and a
  // well-formed price for an unknown ticker.
  it.each([
    ['fault', { target: 'moon', path: '/x', status: 500 }, 'target'],
    ['fault', { target: 'hub', path: 'no-slash', status: 500 }, 'path'],
    ['fault', { target: 'hub', path: '/x' }, 'status'],
    ['node-health', { node: 'north', healthy: true }, 'node'],
    ['advance', { ticks: 0 }, 'ticks'],
    ['manifest', {}, 'manifest'],
    ['price', { last: 12 }, 'symbol'],
    ['price', { symbol: 'GOVBRIX', last: 0 }, 'last'],
    ['price', { symbol: 'GOVBRIX', last: '12' }, 'last'],
    ['price', { symbol: 'NOSUCH', last: 12 }, 'symbol'],
  ])('answers a malformed %s %j with 422 naming %s', async (action, body, field) => {
    const answer = await control(sandbox, action, body);
    expect(answer.status).toBe(422);
    expect((answer.body as { errors: Record<string, unknown> }).errors[field]).toBeDefined();
  });

  it('injects a fault with a status and an HTML body for a counted number of requests', async () => {
    await control(sandbox, 'fault', {
      target: 'hub',
      method: 'GET',
      path: '/api/v1/quotes',
      status: 502,
      body: '<!DOCTYPE html><p>gateway</p>',
      times: 2,
    });
    // The fault's path has no query, yet it must match this request with one.
    const path = '/api/v1/quotes?limit=3';
    const first = await call(sandbox.urls.hub, path, {
      token,
      headers: { Origin: 'http://localhost:8081' },
    });
    // The fault names no content type, so HTML is expected as the default.
    expect([first.status, first.text, first.headers.get('content-type')]).toEqual([
      502,
      '<!DOCTYPE html><p>gateway</p>',
      'text/html; charset=utf-8',
    ]);
    // Without this header a browser would hide the injected status and body from the app.
    expect(first.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // This uses up the second of the two counted answers; the next request reaches the real route.
    expect((await call(sandbox.urls.hub, path, { token })).status).toBe(502);
    expect((await call(sandbox.urls.hub, path, { token })).status).toBe(200);
  });

  // Each row holds a fault, the place and path asked, and the status expected. The rows ending in
  // 200 differ from their fault in one respect: the path, the method (a GET against a POST fault)
  // or the target.
  it.each([
    [{ target: 'site', path: '/wp-json/*', status: 503 }, 'site', '/wp-json/wp/v2/posts', 503],
    [{ target: 'site', path: '/wp-json/*', status: 503 }, 'site', '/feed/', 200],
    [
      { target: 'hub', method: 'POST', path: '/api/v1/quotes', status: 500 },
      'hub',
      '/api/v1/quotes?limit=1',
      200,
    ],
    [{ target: 'node', path: '/healthz', status: 500 }, 'node', '/healthz', 500],
    [{ target: 'node', path: '/healthz', status: 500 }, 'hub', '/healthz', 200],
  ])(
    'matches fault %j by target, method and path: %s %s answers %i',
    async (fault, where, path, status) => {
      await control(sandbox, 'fault', fault);
      const base =
        where === 'site'
          ? sandbox.urls.site
          : where === 'node'
            ? sandbox.urls.node
            : sandbox.urls.hub;
      expect((await call(base, path, { token })).status).toBe(status);
    },
  );

  it('never lets a fault stand in front of the control route, however its address is written', async () => {
    // The pattern covers the control route's own path too, so the calls below depend on its
    // exemption.
    await control(sandbox, 'fault', { target: 'hub', path: '/*', status: 503 });
    // %5F is an encoded underscore, so both addresses reach the same route. An exemption that
    // compared the address before decoding would miss the second.
    for (const path of ['/__control/clear-faults', '/%5F%5Fcontrol/clear-faults']) {
      // Set again in each round, because the call below clears it.
      await control(sandbox, 'fault', { target: 'hub', path: '/*', status: 503 });
      const answer = await call(sandbox.urls.hub, path, {
        body: {},
        headers: { 'X-Control-Token': CONTROL_TOKEN },
      });
      expect(answer.status).toBe(200);
      // Shows that the faults are really gone; otherwise this would still be 503.
      expect((await call(sandbox.urls.hub, '/api/v1/me', { token })).status).toBe(200);
    }
  });

  it('lets a delay-only fault pass the request on', async () => {
    // With no status the fault has nothing to answer with, so the request goes on after 20 ms.
    await control(sandbox, 'fault', { target: 'hub', path: '/api/v1/me', delayMs: 20, times: 1 });
    expect((await call(sandbox.urls.hub, '/api/v1/me', { token })).status).toBe(200);
  });

  it('advances the market so that prices and the current candle move', async () => {
    const read = (): { last: number; volume: number } =>
      sandbox.db
        .prepare(
          "SELECT SUM(last_cents) AS last, SUM(volume) AS volume FROM tickers WHERE tradeable = 'Y' AND delisted = 'N'",
        )
        .get() as {
        last: number;
        volume: number;
      };
    // The counterpart of the filter above: tickers that are delisted or not tradeable must keep
    // their price.
    const frozen = (): number =>
      (
        sandbox.db
          .prepare(
            "SELECT SUM(last_cents) AS v FROM tickers WHERE delisted = 'Y' OR tradeable = 'N'",
          )
          .get() as { v: number }
      ).v;
    const before = { ...read(), frozen: frozen() };
    expect((await control(sandbox, 'advance', { ticks: 5 })).status).toBe(200);
    const after = read();
    expect(after.last).not.toBe(before.last);
    expect(after.volume).toBeGreaterThanOrEqual(before.volume);
    expect(frozen()).toBe(before.frozen);
    const { quote, candle } = await govbrixNow();
    expect(candle?.c).toBe(quote?.last);
    // The infinite defaults make these comparisons fail if the last price is missing.
    expect(quote?.day_max).toBeGreaterThanOrEqual(quote?.last ?? Infinity);
    expect(quote?.day_min).toBeLessThanOrEqual(quote?.last ?? -Infinity);
  });
});

describe('setting a price', () => {
  it('puts one ticker at the price with its candle and day figures, leaving the others', async () => {
    const others = (): number =>
      (
        sandbox.db
          .prepare("SELECT SUM(last_cents) AS v FROM tickers WHERE symbol <> 'GOVBRIX'")
          .get() as { v: number }
      ).v;
    // A tick first, so the walk holds a price of its own that the set one must override.
    sandbox.tick();
    // Read after the tick, which may move the other tickers as well.
    const before = others();
    // The symbol is sent in lower case because the route accepts either. A price of 0.5 is stored
    // as 50 cents.
    expect((await control(sandbox, 'price', { symbol: 'govbrix', last: 0.5 })).status).toBe(200);
    const { quote, candle } = await govbrixNow();
    // Both lows have to follow the price down, or the last price would lie outside its own range.
    expect([quote?.last, quote?.day_min, candle?.c, candle?.l]).toEqual([0.5, 0.5, 0.5, 0.5]);
    expect(others()).toBe(before);
    // The market walks on from there.
    sandbox.tick();
    const after = sandbox.db
      .prepare("SELECT last_cents FROM tickers WHERE symbol = 'GOVBRIX'")
      .get() as { last_cents: number };
    // A walk that resumed from its earlier price would land far from 50 cents; one tick from the
    // set price stays within 5.
    expect(Math.abs(after.last_cents - 50)).toBeLessThan(5);
  });
});

describe('a new trading day', () => {
  it('starts the day figures over from the last price at the first tick after midnight', async () => {
    const symbol = 'GOVBRIX';
    const read = (): Record<string, number> =>
      sandbox.db
        .prepare(
          'SELECT last_cents, prev_close_cents, open_cents, volume FROM tickers WHERE symbol = ?',
        )
        .get(symbol) as Record<string, number>;
    sandbox.tick();
    // Putting the stored day in the past makes the next tick see a new day without changing the
    // clock.
    sandbox.db.prepare("UPDATE meta SET value = '2000-01-01' WHERE key = 'trading_day'").run();
    const before = read();
    sandbox.tick();
    const after = read();
    // Compared with the price from before the tick, since the same tick may move it on.
    expect(after.prev_close_cents).toBe(before.last_cents);
    expect(after.open_cents).toBe(before.last_cents);
    // The count starts over, so one tick's volume must be below what the old day had gathered.
    expect(after.volume).toBeLessThan(before.volume ?? 0);
  });
});
