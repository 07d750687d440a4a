/*
 * Drives a whole sandbox over real HTTP and checks what the hub answers: status codes, bodies,
 * CORS headers and, in a few places, rows read straight from the database. One sandbox and one
 * demo login are set up before the tests and shared by them, so a test that revokes a token or
 * locks an address uses its own. The last test orders, ticks, writes to the database and resets
 * the sandbox, then stores a fresh token in the shared variable. Many tests are tables of single
 * mistakes, where the error keys must match the mistake exactly.
 */
import { connect } from 'node:net';

import { BODY_LIMIT } from './http';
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

/**
 * These three are filled in by beforeAll, after the it.each tables have been evaluated. A table
 * row therefore can't use them; tests read them inside their bodies instead.
 */
let sandbox: TestSandbox;
let hub: string;
/**
 * Shared by most calls below. Revoking it would make later tests fail with 401, which is why the
 * logout test signs in for itself.
 */
let token: string;

beforeAll(async () => {
  // A wait long enough that a busy machine's password hashing cannot outlast it.
  sandbox = await startTestSandbox({ loginBackoffMs: 60_000 });
  hub = sandbox.urls.hub;
  token = await login(hub, DEMO);
});

afterAll(() => sandbox.close());

/**
 * Method, path and body for calls that need a user. The queries and bodies are well formed, so a
 * 401 here can only be about the token and not about validation.
 */
const PROTECTED: [string, string, unknown][] = [
  ['POST', '/api/v1/logout', undefined],
  ['GET', '/api/v1/me', undefined],
  ['GET', '/api/v1/ecn/available', undefined],
  ['GET', '/api/v1/quotes?limit=80', undefined],
  ['GET', '/api/v1/tickers/GOVBRIX/candles?interval=5m&limit=72', undefined],
  ['GET', '/api/v1/portfolio', undefined],
  ['GET', '/api/v1/broker/me', undefined],
  ['POST', '/api/v1/broker/execute', { symbol: 'GOVBRIX', side: 'buy', quantity: 1, price: 50 }],
  ['GET', '/api/v1/broker/orders?status=all&limit=80', undefined],
  ['GET', '/api/v1/broker/fills?limit=40', undefined],
  ['POST', '/api/v1/broker/fills/read', {}],
  ['POST', '/api/v1/buy-qr', { symbol: 'GOVBRIX', quantity: 1 }],
];

describe('authentication', () => {
  it.each(PROTECTED)(
    '%s %s answers 401 with a message without a valid token',
    async (method, path, body) => {
      // No token, a string that was never issued, and the real token with one character added. The
      // last would get through if the lookup compared only the beginning.
      for (const bad of [undefined, 'not-a-token', `${token}x`]) {
        const answer = await call(hub, path, { method, body, token: bad });
        expect(answer.status).toBe(401);
        expect(answer.body).toEqual({ message: 'Unauthenticated.' });
      }
    },
  );

  it('keeps the plain token nowhere in the database', () => {
    const rows = sandbox.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    // The login in beforeAll has left at least one session. Without this check the next line would
    // also pass on an empty table.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.token_hash)).not.toContain(token);
    // Whole rows are turned into text, so the password is found in whichever text column it might
    // have been written to.
    expect(JSON.stringify(sandbox.db.prepare('SELECT * FROM users').all())).not.toContain(
      DEMO.password,
    );
  });

  it('answers login with a token and the profile, and revokes the token at logout', async () => {
    const answer = await call(hub, '/api/v1/login', {
      body: { ...DEMO, device_name: 'votemark-mobile' },
    });
    const result = data(answer);
    expect(result.token).toEqual(expect.any(String));
    // 32 bytes make 43 base64url characters without padding. Decoding first checks how much the
    // token holds and not merely how long its text is.
    expect(Buffer.from(String(result.token), 'base64url')).toHaveLength(32);
    expect(result.user).toMatchObject({ display_name: 'Demo Trader', cash: 25000, hub_api: hub });
    // A second session of the same user, made to be revoked here while the shared one stays alive.
    const own = String(result.token);
    expect((await call(hub, '/api/v1/me', { token: own })).status).toBe(200);
    // The app sends its logout with a JSON content type and no body.
    expect((await call(hub, '/api/v1/logout', { method: 'POST', token: own })).body).toEqual({
      message: 'Logged out.',
    });
    expect((await call(hub, '/api/v1/me', { token: own })).status).toBe(401);
    // The shared token belongs to the same user and still works, so logout ends one session and
    // not all of the user's.
    expect((await call(hub, '/api/v1/me', { token })).status).toBe(200);
  });

  // The last row has two values of the wrong type and expects both names, so validation must
  // gather its errors and not stop at the first.
  it.each([
    [{ password: 'x' }, ['email']],
    [{ email: 'not-an-address', password: 'x' }, ['email']],
    [{ email: DEMO.email }, ['password']],
    [{ email: 42, password: ['x'] }, ['email', 'password']],
  ])('answers a malformed login %j with 422 errors for %j', async (body, fields) => {
    const answer = await call(hub, '/api/v1/login', { body });
    expect(answer.status).toBe(422);
    const { errors, message } = answer.body as {
      errors: Record<string, string[]>;
      message: string;
    };
    // The comparison includes order. Keys come out in the order the login route reads its fields,
    // email before password, so swapping those reads would fail the last row.
    expect(Object.keys(errors)).toEqual(fields);
    expect(message).toEqual(expect.any(String));
  });

  it('answers wrong credentials with 422, then refuses the address for a while', async () => {
    const who = { email: 'trader@votemark.test', password: 'wrong' };
    // Five failures in a row still get the ordinary 422; the sixth request is the first to get
    // 429. These attempts also count towards the login route's limit per client, which has a
    // window of one minute.
    for (let i = 0; i < 5; i += 1) {
      const answer = await call(hub, '/api/v1/login', { body: who });
      expect(answer.status).toBe(422);
      expect(answer.body).toEqual({
        message: 'These credentials do not match our records.',
        errors: { email: ['These credentials do not match our records.'] },
      });
    }
    // The password differs from the five before it and the answer is still 429, so the lock goes
    // by the address and not by a repeated password.
    const locked = await call(hub, '/api/v1/login', {
      body: { ...who, password: 'votemark-trader' },
    });
    expect(locked.status).toBe(429);
    // Retry-After is given in seconds. A zero would tell the client to try again at once.
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((locked.body as { errors: Record<string, unknown> }).errors.email).toBeDefined();
    // Another address is not affected.
    expect((await call(hub, '/api/v1/login', { body: DEMO })).status).toBe(200);
  });
});

describe('envelope and validation', () => {
  // Each row breaks one parameter, by range, by type or by an unlisted word. GOV%27-- reaches the
  // hub decoded, as GOV'--, and 1.5 fails because a limit must be whole.
  it.each([
    ['/api/v1/quotes?limit=0', 'limit'],
    ['/api/v1/quotes?limit=abc', 'limit'],
    ['/api/v1/quotes?limit=10&symbol=GOV%27--', 'symbol'],
    ['/api/v1/tickers/GOVBRIX/candles?interval=7m', 'interval'],
    ['/api/v1/tickers/GOVBRIX/candles?interval=1w', 'interval'],
    ['/api/v1/tickers/GOVBRIX/candles?limit=1000', 'limit'],
    ['/api/v1/broker/orders?status=open', 'status'],
    ['/api/v1/broker/fills?unread=maybe', 'unread'],
    ['/api/v1/broker/fills?after_id=-3', 'after_id'],
    ['/api/v1/broker/fills?limit=1.5', 'limit'],
  ])('GET %s answers 422 naming %s', async (path, field) => {
    const answer = await call(hub, path, { token });
    expect(answer.status).toBe(422);
    // Exactly one key may appear, so the defaults used for omitted parameters must not raise
    // errors of their own.
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual([field]);
  });

  // The text '3' is refused as a quantity here, although limit=80 is accepted in a query: numbers
  // in a JSON body must be real numbers. In the last row 1e9 passes as whole but is above the
  // maximum of 1,000,000, so symbol and quantity are both reported.
  it.each([
    [{ side: 'buy', quantity: 1 }, ['symbol']],
    [{ symbol: 'GOVBRIX', side: 'hold', quantity: 1 }, ['side']],
    [{ symbol: 'GOVBRIX', side: 'buy', quantity: 0 }, ['quantity']],
    [{ symbol: 'GOVBRIX', side: 'buy', quantity: 2.5 }, ['quantity']],
    [{ symbol: 'GOVBRIX', side: 'buy', quantity: '3' }, ['quantity']],
    [{ symbol: 'GOVBRIX', side: 'buy', quantity: 1, price: -2 }, ['price']],
    [{ symbol: "G'; DROP TABLE orders;--", side: 'sell', quantity: 1e9 }, ['symbol', 'quantity']],
  ])('execute %j answers 422 naming %j', async (body, fields) => {
    const answer = await call(hub, '/api/v1/broker/execute', { body, token });
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual(fields);
  });

  // The first two rows fail on the quantity field. The other two are well formed and fail later:
  // NOSUCH isn't found, and REPKAFOR exists but is listed as not tradeable.
  it.each([
    [{ symbol: 'GOVBRIX' }, 'quantity'],
    [{ symbol: 'GOVBRIX', quantity: 0 }, 'quantity'],
    [{ symbol: 'NOSUCH', quantity: 1 }, 'symbol'],
    [{ symbol: 'REPKAFOR', quantity: 1 }, 'symbol'],
  ])('buy-qr %j answers 422 naming %s', async (body, field) => {
    const answer = await call(hub, '/api/v1/buy-qr', { body, token });
    expect(answer.status).toBe(422);
    expect((answer.body as { errors: Record<string, unknown> }).errors[field]).toBeDefined();
  });

  // The cut-off JSON can't be parsed and gives 400, while [1,2] parses but isn't an object and
  // gives 422. In the third row the symbol alone is BODY_LIMIT characters long, and the 13
  // characters of JSON around it push the body over.
  it.each([
    ['a body that is not JSON', 400, { rawBody: '{"symbol":' }],
    ['a JSON list', 422, { rawBody: '[1,2]' }],
    ['a body over the limit', 413, { rawBody: JSON.stringify({ symbol: 'x'.repeat(BODY_LIMIT) }) }],
    [
      'a body of another type',
      415,
      {
        rawBody: 'symbol=GOVBRIX',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
    ],
  ] as [string, number, { rawBody: string; headers?: Record<string, string> }][])(
    'answers %s with %i and a message',
    async (_name, status, options) => {
      // The token is valid, so none of these answers can be a 401 in disguise. The row's options
      // are spread last and supply the raw body and, for the form post, its content type.
      const answer = await call(hub, '/api/v1/broker/execute', {
        method: 'POST',
        token,
        ...options,
      });
      expect(answer.status).toBe(status);
      expect((answer.body as { message: unknown }).message).toEqual(expect.any(String));
    },
  );

  // The candles route gives its 404 a text of its own. A missing route must leave message out, so
  // a client can tell an unknown ticker from an unknown address.
  it('answers an unknown route with 404 and no message', async () => {
    const answer = await call(hub, '/api/v2/quotes', { token });
    expect(answer.status).toBe(404);
    expect(answer.body).not.toHaveProperty('message');
  });

  it('wraps records in data', async () => {
    expect(Object.keys((await call(hub, '/api/v1/me', { token })).body as object)).toEqual([
      'data',
    ]);
  });

  // In %E0%A4%A the last escape lacks its second digit, and %zz isn't hexadecimal at all, so
  // neither path can be decoded. The third decodes well but has a parameter of 400 letters.
  it.each([
    ['bad percent-encoding in a path parameter', '/api/v1/tickers/%E0%A4%A/candles', 400],
    ['bad percent-encoding in an unknown path', '/wp-admin/%zz%zz', 400],
    ['an over-long path parameter', `/api/v1/tickers/${'A'.repeat(400)}/candles`, 414],
  ])('answers %s in the hub’s shape without echoing it', async (_name, path, status) => {
    const answer = await call(hub, path, { token, headers: { Origin: 'http://localhost:8081' } });
    expect(answer.status).toBe(status);
    expect(Object.keys(answer.body as object)).toEqual(['message']);
    // Rules out the framework's own error codes, which begin with FST_, and recognisable pieces of
    // each requested path.
    expect(answer.text).not.toMatch(/FST_|%|AAAA|wp-admin/);
    // The web build can read the failure.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it('answers an unknown route 404 without a message and without the path', async () => {
    const answer = await call(hub, '/api/v1/secret-admin-route', { token });
    expect(answer.status).toBe(404);
    // The whole body is compared, so a path added under any other key would fail too.
    expect(answer.body).toEqual({ error: 'Not Found' });
  });

  it('answers malformed HTTP in the same shape', async () => {
    const { port } = new URL(hub);
    const raw = await new Promise<string>((resolve, reject) => {
      let text = '';
      // A raw socket is needed because fetch would refuse to send a header line without a colon.
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write('GET /api/v1/me HTTP/1.1\r\nHost: x\r\nNot a header\r\n\r\n');
      });
      // A reply may arrive in several pieces, so they are joined before anything is parsed.
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
      });
      socket.on('error', reject);
      // The promise settles when the connection closes. If the server answered but kept it open,
      // the test would hang until its timeout.
      socket.on('close', () => resolve(text));
    });
    expect(raw.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    // The body starts four characters after the blank line begins, past both line breaks.
    // Everything from there on must be plain JSON, so a chunked reply would break the parse.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'Bad Request.',
    });
  });
});

/**
 * Builds by hand the request a browser sends before a cross-origin GET with an Authorization
 * header. Node's fetch enforces no CORS, so the tests can set the origin freely and must read the
 * verdict from the headers.
 */
const preflight = (base: string, path: string, origin: string): Promise<Response> =>
  fetch(`${base}${path}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization,content-type,cache-control',
    },
  });

describe('CORS', () => {
  it.each(['http://localhost:8081', 'http://127.0.0.1:18081', 'http://localhost:18781'])(
    'lets the app at %s through',
    async (origin) => {
      const res = await preflight(hub, '/api/v1/quotes', origin);
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      );
      // A browser checks the header on the real answer as well as on the preflight, so both must
      // name the origin.
      const answer = await call(hub, '/api/v1/me', { token, headers: { Origin: origin } });
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // Each origin misses an allowed one in its own way: another host, another port, https in place
  // of http, and an allowed origin as the mere start of a longer host name, which a prefix
  // comparison would accept. Browsers send the text null for pages without an origin of their own.
  it.each([
    'http://evil.test',
    'http://localhost:9999',
    'https://localhost:8081',
    'http://localhost:8081.evil.test',
    'null',
  ])('refuses a preflight from %s and grants its page nothing', async (origin) => {
    // The site and the node must refuse just as the hub does.
    for (const base of [hub, sandbox.urls.site, sandbox.urls.node]) {
      const res = await preflight(base, '/api/v1/quotes', origin);
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(await res.json()).toEqual({ message: 'This origin may not call the exchange.' });
    }
    // The status isn't checked here. What counts is the absent header, without which a browser
    // keeps the answer from the page.
    const answer = await call(hub, '/api/v1/me', { token, headers: { Origin: origin } });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  // All four spellings decode to /__control/fault, since %5F is an underscore and %66 is the
  // letter f. A check on the undecoded text would recognise only the first.
  it.each(['/__control/fault', '/%5F%5Fcontrol/fault', '/%5f_control/fault', '/__control/%66ault'])(
    'never runs the control route at %s for another origin, token or not',
    async (path) => {
      // The control token is the right one, so the refusal must come from the origin. Had the call
      // run, the hub would answer 500 at /api/v1/me.
      const answer = await call(hub, path, {
        body: { target: 'hub', path: '/api/v1/me', status: 500 },
        headers: { Origin: 'http://evil.test', 'X-Control-Token': CONTROL_TOKEN },
      });
      expect(answer.status).toBe(403);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      // A 200 here proves the fault was not installed, which the 403 alone would not.
      expect((await call(hub, '/api/v1/me', { token })).status).toBe(200);
    },
  );

  // The counterpart to the refusals above: an encoded control address does reach its route, so
  // their 403 doesn't merely mean that the address is unknown.
  it('runs the control route at an encoded address for the app, as at the plain one', async () => {
    const answer = await call(hub, '/%5F%5Fcontrol/clear-faults', {
      body: {},
      headers: { Origin: 'http://localhost:8081', 'X-Control-Token': CONTROL_TOKEN },
    });
    expect(answer.status).toBe(200);
  });
});

describe('market data', () => {
  it('lists quotes with the fields the app reads, and filters by symbol with the exact one first', async () => {
    const { quotes } = data(await call(hub, '/api/v1/quotes?limit=80', { token })) as {
      quotes: Record<string, unknown>[];
    };
    expect(quotes.length).toBeGreaterThanOrEqual(55);
    const gov = quotes.find((q) => q.symbol === 'GOVBRIX');
    expect(gov).toMatchObject({
      id: expect.any(Number),
      name: 'Brixley Hale',
      office_title: 'Governor',
      tradeable: 'Y',
      delisted: 'N',
    });
    // JSON could carry these as text, so the type is checked and not just the presence.
    for (const field of [
      'last',
      'volume',
      'prev_close',
      'open',
      'day_min',
      'day_max',
      'change_pct',
    ]) {
      expect(typeof gov?.[field]).toBe('number');
    }
    expect(quotes.find((q) => q.symbol === 'REPKAFOR')?.tradeable).toBe('N');
    expect(quotes.find((q) => q.symbol === 'JUDGEWEX')?.delisted).toBe('Y');
    // A missing portrait means the key is left out; a null would not equal undefined.
    expect(quotes.some((q) => q.photo_url === undefined)).toBe(true);

    // The lower-case symbol must still match. With limit=1 only the first row comes back, so the
    // exact symbol has to sort ahead of others that begin the same way.
    const one = data(await call(hub, '/api/v1/quotes?limit=1&symbol=mayrenn', { token })) as {
      quotes: { symbol: string }[];
    };
    expect(one.quotes.map((q) => q.symbol)).toEqual(['MAYRENN']);
    const prefix = data(await call(hub, '/api/v1/quotes?limit=5&symbol=SEN', { token })) as {
      quotes: { symbol: string }[];
    };
    // Needed because every() is true for an empty list.
    expect(prefix.quotes.length).toBeGreaterThan(1);
    expect(prefix.quotes.every((q) => q.symbol.startsWith('SEN'))).toBe(true);
  });

  it('serves the public search without a token and without an envelope', async () => {
    const res = await fetch(
      `${hub}/api/v1/public/tickers/search?q=${encodeURIComponent('marlo')}&limit=5`,
      { headers: { Accept: 'application/json' } },
    );
    const body = (await res.json()) as {
      tickers: { symbol: string; name: string; office_title: string }[];
    };
    // The tickers sit at the top level, without data around them. The search text is inside both
    // the symbol and the name, so this is a match in the middle and not at the start of the
    // symbol.
    expect(body.tickers[0]).toMatchObject({
      symbol: 'SENMARLO',
      name: 'Marlo Vance',
      office_title: 'Senator',
    });
  });

  // % and _ are wildcards in SQL LIKE and, left unescaped, would each match every ticker. The gov
  // row shows that ordinary text still finds something.
  it.each([
    ['%', 0],
    ['_', 0],
    ['gov', 5],
  ])('treats search text %s literally', async (q, atLeast) => {
    const body = (
      await call(hub, `/api/v1/public/tickers/search?q=${encodeURIComponent(q)}&limit=50`)
    ).body as { tickers: unknown[] };
    // Zero stands for exactly none; any other number is a lower bound.
    if (atLeast === 0) expect(body.tickers).toEqual([]);
    else expect(body.tickers.length).toBeGreaterThanOrEqual(atLeast);
  });

  it('refuses a search limit above 50', async () => {
    // 51 is the first value over the maximum.
    const answer = await call(hub, '/api/v1/public/tickers/search?q=gov&limit=51');
    expect(answer.status).toBe(422);
  });

  // 288 candles of five minutes are 1,440 minutes, one full day, and also the largest limit the
  // route takes.
  it('answers a day of five-minute candles, oldest first, and longer intervals grouped from them', async () => {
    const day = data(
      await call(hub, '/api/v1/tickers/GOVBRIX/candles?interval=5m&limit=288', { token }),
    );
    const candles = day.candles as { t: string; o: number; h: number; l: number; c: number }[];
    expect(candles).toHaveLength(288);
    expect(typeof day.as_of).toBe('string');
    for (const [i, c] of candles.entries()) {
      expect(c.h).toBeGreaterThanOrEqual(Math.max(c.o, c.c));
      expect(c.l).toBeLessThanOrEqual(Math.min(c.o, c.c));
      // Each candle starts exactly 300,000 ms after the one before it, which rules out gaps,
      // duplicates and a newest-first order at once.
      if (i > 0) expect(Date.parse(c.t) - Date.parse(candles[i - 1]?.t ?? '')).toBe(300_000);
    }
    const hourly = data(
      await call(hub, '/api/v1/tickers/GOVBRIX/candles?interval=1h&limit=3', { token }),
    );
    const hours = hourly.candles as { c: number }[];
    expect(hours).toHaveLength(3);
    // The newest hour ends with the newest five-minute candle, so both close at the same price.
    // The same holds for the newest day below, as long as the price doesn't move between the
    // requests.
    expect(hours.at(-1)?.c).toBe(candles.at(-1)?.c);
    const daily = data(
      await call(hub, '/api/v1/tickers/GOVBRIX/candles?interval=1d&limit=72', { token }),
    );
    const days = daily.candles as { t: string; c: number }[];
    expect(daily.interval).toBe('1d');
    expect(days.length).toBeGreaterThan(30);
    // Days are cut at midnight UTC, not at local midnight.
    expect(days.every((d) => d.t.endsWith('T00:00:00.000Z'))).toBe(true);
    expect(days.at(-1)?.c).toBe(candles.at(-1)?.c);
    expect((await call(hub, '/api/v1/tickers/NOSUCH/candles', { token })).status).toBe(404);
  });

  it('shows the demo portfolio with its holdings valued at the last price', async () => {
    const p = data(await call(hub, '/api/v1/portfolio', { token }));
    const holdings = p.holdings as { symbol: string; quantity: number; last: number }[];
    // Other holdings may be present; these two must be.
    expect(holdings.map((h) => [h.symbol, h.quantity])).toEqual(
      expect.arrayContaining([
        ['GOVBRIX', 40],
        ['MAYRENN', 25],
      ]),
    );
    expect(p.positions).toBe(holdings.length);
    const value = holdings.reduce((sum, h) => sum + h.quantity * h.last, 0);
    // The hub adds in whole cents, while the test adds decimals, so a tiny rounding difference is
    // allowed: less than half a cent.
    expect(p.equity).toBeCloseTo(Number(p.cash) + value, 2);
  });

  it('lists both nodes and the home node in the directory', async () => {
    const dir = data(await call(hub, '/api/v1/ecn/available', { token }));
    expect(dir.hub_api).toBe(hub);
    const available = dir.available as Record<string, unknown>[];
    // Compared as a list, so the order of the nodes is fixed as well.
    expect(available.map((n) => n.label)).toEqual(['East Coast node', 'West Coast node']);
    for (const node of available) {
      expect(node).toMatchObject({
        hostname: expect.any(String),
        base_url: expect.any(String),
        reason: expect.any(String),
        serve_scope: expect.any(String),
      });
    }
    expect((dir.home_node as { base_url: string }).base_url).toBe(sandbox.urls.node);
  });
});

// Last in the file: it trades, renames and resets.
describe('the prepared quote list', () => {
  it('answers the quote list anew after every change: an order, a tick, another writer', async () => {
    // Reads the shared token at the time of each call, so it keeps working after the new login at
    // the end of the test.
    const govbrix = async (base = hub): Promise<Record<string, unknown>> => {
      const { quotes } = data(await call(base, '/api/v1/quotes?limit=80', { token })) as {
        quotes: Record<string, unknown>[];
      };
      return quotes.find((q) => q.symbol === 'GOVBRIX') ?? {};
    };
    const first = await govbrix();
    // The node is asked with the hub's token and must give the same quote, so neither server may
    // lag behind the other.
    expect(await govbrix(sandbox.urls.node)).toEqual(first);
    // Offering twice the last price lets the buy fill at once instead of resting, and the filled
    // shares are what raise the volume by exactly 3.
    const bought = await call(hub, '/api/v1/broker/execute', {
      body: { symbol: 'GOVBRIX', side: 'buy', quantity: 3, price: Number(first.last) * 2 },
      token,
    });
    expect(data(bought).resting).toBe(false);
    const afterOrder = await govbrix();
    expect(afterOrder.volume).toBe(Number(first.volume) + 3);
    expect(await govbrix(sandbox.urls.node)).toEqual(afterOrder);
    sandbox.tick();
    expect(await govbrix()).not.toEqual(afterOrder);
    // Goes around the order and tick functions. A list refreshed only by those would still show
    // the old name.
    sandbox.db
      .prepare("UPDATE tickers SET name = 'Renamed Elsewhere' WHERE symbol = 'GOVBRIX'")
      .run();
    expect((await govbrix()).name).toBe('Renamed Elsewhere');
    await control(sandbox, 'reset');
    // Signs in again after the reset and replaces the shared token before the next read.
    token = await login(hub, DEMO);
    expect((await govbrix()).name).toBe('Brixley Hale');
  });
});
