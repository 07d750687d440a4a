import crypto, { createHash, randomBytes, scryptSync } from 'node:crypto';
import { request as httpRequest } from 'node:http';

import {
  call,
  control,
  data,
  DEMO,
  login,
  startTestSandbox,
  TRADER,
  type Answer,
  type TestSandbox,
} from './testkit';

type Reply = { status: number; body: unknown; retryAfter: string | undefined };

/** A sign-in sent from another loopback address, as a second client on the network would. */
function loginFrom(
  localAddress: string,
  hub: string,
  body: { email: string; password: string },
): Promise<Reply> {
  // An absolute path replaces whatever path the hub address carries.
  const url = new URL('/api/v1/login', hub);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url.toString(),
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let raw = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split across two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          raw += chunk;
        });
        res.on('end', () => {
          const header = res.headers['retry-after'];
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(raw) as unknown,
            retryAfter: typeof header === 'string' ? header : undefined,
          });
        });
      },
    );
    // Only a failed connection rejects; a 422 or 429 resolves like any other reply, so a test can
    // assert on it.
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Tallies replies whatever order they came in: 422, 429, 422 gives { 422: 2, 429: 1 }.
 */
const statusCounts = (replies: { status: number }[]): Record<number, number> => {
  const counts: Record<number, number> = {};
  for (const { status } of replies) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
};

describe('sign-in under a burst of guesses', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    // A first wait longer than any burst takes, however busy the machine.
    sandbox = await startTestSandbox({ loginBackoffMs: 600_000 });
  });
  afterAll(() => sandbox.close());

  it('holds 300 parallel wrong passwords to the free tries, and the right one waits too', async () => {
    const hub = sandbox.urls.hub;
    const guesses = Array.from({ length: 300 }, (_, i) =>
      call(hub, '/api/v1/login', { body: { email: TRADER.email, password: `guess-${i}` } }),
    );
    // Sent behind the guesses in the same burst, so the free tries should be used up by the time
    // it is counted.
    const right = call(hub, '/api/v1/login', { body: TRADER });
    const replies = await Promise.all([...guesses, right]);
    // 301 requests in all: five reach the password check and fail, and the other 296, the right
    // password among them, are turned away.
    expect(statusCounts(replies)).toEqual({ 422: 5, 429: 296 });
    const last = await right;
    expect(last.status).toBe(429);
    expect(Number(last.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(last.body).toEqual({
      message: expect.stringMatching(
        /^Too many sign-in attempts\. Please try again in \d+ seconds\.$/,
      ),
      errors: { email: [expect.any(String)] },
    });
    // Nothing signed in: the trader holds no session.
    expect(
      sandbox.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = 2').get(),
    ).toEqual({ n: 0 });

    // The owner on another client is not locked out, nor are other addresses here.
    const owner = await loginFrom('127.0.0.2', hub, TRADER);
    expect(owner.status).toBe(200);
    expect((await call(hub, '/api/v1/login', { body: DEMO })).status).toBe(200);
  });

  it('lets the control reset clear the backoff', async () => {
    const hub = sandbox.urls.hub;
    const who = { email: TRADER.email, password: 'wrong' };
    // Past the free tries, whether or not a test before has used them up.
    for (let i = 0; i < 5; i += 1) await call(hub, '/api/v1/login', { body: who });
    // The wait is ten minutes, so it cannot run out between the loop and this call.
    expect((await call(hub, '/api/v1/login', { body: who })).status).toBe(429);
    await control(sandbox, 'reset');
    expect((await call(hub, '/api/v1/login', { body: TRADER })).status).toBe(200);
  });
});

describe('guesses for one account spread over many clients', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());

  it('checks only the account’s free tries of 240 guesses from 40 addresses, and slows the owner without locking them out', async () => {
    const hub = sandbox.urls.hub;
    // One instant for the whole burst, however long the machine takes to send it.
    const start = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      const replies = await Promise.all(
        Array.from({ length: 240 }, (_, i) =>
          loginFrom(`127.0.0.${10 + (i % 40)}`, hub, {
            email: TRADER.email,
            password: `guess-${i}`,
          }),
        ),
      );
      expect(statusCounts(replies)).toEqual({ 422: 20, 429: 220 });
      expect(scrypt).toHaveBeenCalledTimes(20);

      // The owner from a client of their own waits the account's short backoff ...
      const early = await loginFrom('127.0.0.60', hub, TRADER);
      expect(early.status).toBe(429);
      const wait = Number(early.retryAfter);
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(60);
      // ... and then gets in, which starts the account's count over.
      clock.mockReturnValue(start + wait * 1000);
      expect((await loginFrom('127.0.0.61', hub, TRADER)).status).toBe(200);
      const again = await loginFrom('127.0.0.62', hub, { ...TRADER, password: 'wrong' });
      expect(again.status).toBe(422);
    } finally {
      scrypt.mockRestore();
      clock.mockRestore();
    }
  });
});

describe('the count of hashes a burst costs', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox({ loginBackoffMs: 600_000 });
  });
  afterAll(() => sandbox.close());

  it('hashes only the free tries of 60 wrong passwords sent at once', async () => {
    // The sandbox runs in this process, so a spy on the shared crypto object sees its calls. It
    // still calls through, and it is set after start-up, so only hashes made from here on count.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      const replies = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          call(sandbox.urls.hub, '/api/v1/login', {
            body: { email: DEMO.email, password: `guess-${i}` },
          }),
        ),
      );
      expect(statusCounts(replies)).toEqual({ 422: 5, 429: 55 });
      // One hash for each 422: signIn counts the try and throws the 429 before it gets to
      // verifyPassword.
      expect(scrypt).toHaveBeenCalledTimes(5);
    } finally {
      // Restored even when an expectation fails, or the spy would stay in place for the tests that
      // follow.
      scrypt.mockRestore();
    }
  });
});

describe('stored password hashes at sign-in', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());

  const storedHash = (): string =>
    (
      sandbox.db
        .prepare('SELECT password_hash AS h FROM users WHERE email = ?')
        .get(TRADER.email) as { h: string }
    ).h;
  // Stores the right password hashed at a chosen cost, so that in these tests the cost is the only
  // thing that varies. The text has four fields split by dollar signs: scheme, cost, salt and key.
  const storeAt = (cost: number): void => {
    const salt = randomBytes(16);
    // scrypt needs roughly 128 * N * r bytes, which with r at 8 is 32 MiB for 2^15. That is
    // already Node's default ceiling, so maxmem is raised.
    const key = scryptSync(TRADER.password, salt, 32, { N: cost, maxmem: 512 * 1024 * 1024 });
    sandbox.db
      .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
      .run(`scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`, TRADER.email);
  };

  it('seeds the logins at the current cost', () => {
    expect(storedHash()).toMatch(/^scrypt\$131072\$/);
  });

  it('signs in with a hash stored at 2^14 and stores it again at 2^17', async () => {
    storeAt(2 ** 14);
    expect((await call(sandbox.urls.hub, '/api/v1/login', { body: TRADER })).status).toBe(200);
    // signIn stores the new hash before it answers, so the row can be read at once.
    const upgraded = storedHash();
    expect(upgraded).toMatch(/^scrypt\$131072\$/);
    // The new hash is the same password's, so the next sign-in works and keeps it.
    expect((await call(sandbox.urls.hub, '/api/v1/login', { body: TRADER })).status).toBe(200);
    // An unchanged string shows that a hash already at the current cost is not written again.
    expect(storedHash()).toBe(upgraded);
  });

  it('leaves a hash at an earlier cost alone when the password is wrong', async () => {
    storeAt(2 ** 14);
    const before = storedHash();
    const answer = await call(sandbox.urls.hub, '/api/v1/login', {
      body: { email: TRADER.email, password: 'wrong' },
    });
    expect(answer.status).toBe(422);
    // signIn throws the 422 ahead of its rehash step, so a wrong guess cannot replace the stored
    // hash.
    expect(storedHash()).toBe(before);
  });

  it('refuses the right password when its hash carries a cost not on the list', async () => {
    // The password is right here, so only the cost can cause the refusal, and the answer is the
    // same as for a wrong password.
    storeAt(2 ** 15);
    const answer = await call(sandbox.urls.hub, '/api/v1/login', { body: TRADER });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      message: 'These credentials do not match our records.',
      errors: { email: ['These credentials do not match our records.'] },
    });
  });
});

describe('the per-client rate limit on sign-in', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox({ loginRateLimit: 10 });
  });
  afterAll(() => sandbox.close());

  it('answers a client past its requests a minute 429 whatever the addresses', async () => {
    const hub = sandbox.urls.hub;
    // Each email is tried once, which keeps every key within its free tries; the 429s can then
    // come only from the limit per client.
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        call(hub, '/api/v1/login', { body: { email: `user${i}@votemark.test`, password: 'x' } }),
      ),
    );
    expect(statusCounts(replies)).toEqual({ 422: 10, 429: 15 });
    const refused = replies.find((r) => r.status === 429);
    expect(Number(refused?.headers.get('retry-after'))).toBeGreaterThan(0);
    // The comparison of keys is exact and ordered: a further field in the body would fail it.
    expect(Object.keys(refused?.body as object)).toEqual(['message', 'errors']);
    // The right password for an email not yet tried is refused too, since this client's ten
    // requests are spent.
    expect((await call(hub, '/api/v1/login', { body: DEMO })).status).toBe(429);
    // Another client has its own allowance.
    expect((await loginFrom('127.0.0.3', hub, DEMO)).status).toBe(200);
  });
});

describe('sessions', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox({ sessionDays: 30, maxSessions: 3 });
  });
  afterAll(() => sandbox.close());

  const DAY = 86_400_000;
  // The store keeps only a digest of the token, so finding a session's row means hashing the token
  // the same way.
  const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');
  const lastUsedOf = (token: string): number => {
    const row = sandbox.db
      .prepare('SELECT last_used_at AS at FROM sessions WHERE token_hash = ?')
      .get(hashOf(token)) as { at: string } | undefined;
    // NaN for a missing row makes any less-than check on it fail instead of passing by accident.
    return row ? Date.parse(row.at) : NaN;
  };
  // Ages a session without waiting. The ISO form matters: the store compares these times as text,
  // and that sorts by time only when all share one format.
  const setLastUsed = (token: string, ms: number): void => {
    sandbox.db
      .prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
      .run(new Date(ms).toISOString(), hashOf(token));
  };
  const me = async (token: string): Promise<number> =>
    (await call(sandbox.urls.hub, '/api/v1/me', { token })).status;

  it('ends a session unused for the configured days, and each use starts the days again', async () => {
    const idle = await login(sandbox.urls.hub, DEMO);
    const active = await login(sandbox.urls.hub, DEMO);
    // The extra second puts the session clearly past the cutoff, while the other one has a day
    // left.
    setLastUsed(idle, Date.now() - 30 * DAY - 1000);
    setLastUsed(active, Date.now() - 29 * DAY);
    expect(await me(idle)).toBe(401);
    expect(await me(active)).toBe(200);
    // The last use was over a minute old, so requireUser wrote the present time during the call
    // above.
    expect(Date.now() - lastUsedOf(active)).toBeLessThan(60_000);
  });

  describe('a session checked a moment ago', () => {
    const profile = async (token: string): Promise<Answer> =>
      call(sandbox.urls.hub, '/api/v1/me', { token });
    // Folds an answer into one value, the cash or the failing status, so one expected column
    // serves every row of the table.
    const cashOf = (answer: Answer): unknown =>
      answer.status === 200 ? data(answer).cash : answer.status;

    // Each change lands between two calls with the same token; the second must see it.
    it.each<[string, (token: string) => Promise<unknown>, unknown]>([
      [
        'revoked from another connection',
        async (token) =>
          sandbox.db
            .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?')
            .run(new Date().toISOString(), hashOf(token)),
        401,
      ],
      [
        'deleted from another connection',
        async (token) =>
          sandbox.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(token)),
        401,
      ],
      [
        "its user's cash set from another connection",
        async () => sandbox.db.prepare('UPDATE users SET cash_cents = 1234567 WHERE id = 1').run(),
        12345.67,
      ],
      [
        'signed out through the hub',
        (token) => call(sandbox.urls.hub, '/api/v1/logout', { method: 'POST', token }),
        401,
      ],
    ])('answers as the store stands once %s', async (_name, change, expected) => {
      // Undoes the cash and the sessions left by the row before.
      await control(sandbox, 'reset');
      const token = await login(sandbox.urls.hub, DEMO);
      expect((await profile(token)).status).toBe(200);
      // The sign-in is under a minute old, so no new last use is written and this call can be
      // served from the cached session. The change below has to end that hit.
      expect((await profile(token)).status).toBe(200);
      await change(token);
      expect(cashOf(await profile(token))).toBe(expected);
    });

    it('ends once its days run out, though nothing was written since', async () => {
      const token = await login(sandbox.urls.hub, DEMO);
      expect(await me(token)).toBe(200);
      // Bound before the spy goes in; otherwise the mock would call itself.
      const realNow = Date.now.bind(Date);
      const later = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 30 * DAY + 1000);
      try {
        // The clock has moved but the store has not, so the 401 must come from the date check on
        // the cached row.
        expect(await me(token)).toBe(401);
      } finally {
        later.mockRestore();
      }
      // With the clock back the session works again: running out of days is judged at each call
      // and marks nothing in the store.
      expect(await me(token)).toBe(200);
    });
  });

  it('keeps at most the configured sessions per user, ending the one used least recently', async () => {
    await control(sandbox, 'reset');
    const tokens: string[] = [];
    for (let i = 0; i < 3; i += 1) tokens.push(await login(sandbox.urls.hub, DEMO));
    const [first, second, third] = tokens as [string, string, string];
    // Explicit ages fix the order, since sign-ins in quick succession could share a timestamp. The
    // second is the oldest at 5 s, then the third at 4 s, then the first at 3 s.
    setLastUsed(first, Date.now() - 3000);
    setLastUsed(second, Date.now() - 5000);
    setLastUsed(third, Date.now() - 4000);
    const fourth = await login(sandbox.urls.hub, DEMO);
    // Another user's session counts toward their own cap and pushes out none of the demo's.
    const other = await login(sandbox.urls.hub, TRADER);
    expect(
      await Promise.all([first, second, third, fourth, other].map((token) => me(token))),
    ).toEqual([200, 401, 200, 200, 200]);
    // The checks above wrote no last use, as all the ages are under a minute, so the third is now
    // the oldest and goes next.
    const fifth = await login(sandbox.urls.hub, DEMO);
    expect(await Promise.all([first, third, fourth, fifth].map((token) => me(token)))).toEqual([
      200, 401, 200, 200,
    ]);
    // Sessions past the cap are deleted, not just marked as ended.
    expect(
      sandbox.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = 1').get(),
    ).toEqual({ n: 3 });
  });
});
