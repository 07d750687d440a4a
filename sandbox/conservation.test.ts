/*
 * Sends 300 concurrent buy and sell orders from two logged-in users to one sandbox and checks that
 * trading moves cash and shares about without making or losing either. Sums taken before and after
 * the orders must be equal, and each accepted order must agree with its own fills. The sums and
 * order rows are read straight from the sandbox's database, not through the API. Cancelling orders
 * and marking notices read come last, because the checks before them accept just two states,
 * filled and pending.
 */
import { booksProblems } from './books';
import { createRandom } from './random';
import { call, DEMO, login, startTestSandbox, TRADER, type TestSandbox } from './testkit';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});

afterAll(() => sandbox.close());

type Totals = { money: number; shares: Record<string, number> };

/**
 * Adds users' cash, house cash and collected fees into one figure, so a fee that moves from a user
 * to the house leaves it unchanged. Shares are summed per ticker as house float plus holdings.
 * COALESCE covers a ticker nobody holds: SUM over no rows is NULL and would turn that ticker's
 * whole total into NULL.
 */
function totals(): Totals {
  const db = sandbox.db;
  const users = (db.prepare('SELECT SUM(cash_cents) AS v FROM users').get() as { v: number }).v;
  const house = db.prepare('SELECT cash_cents + fees_cents AS v FROM house').get() as { v: number };
  const rows = db
    .prepare(
      `SELECT t.symbol, t.house_float + COALESCE((SELECT SUM(quantity) FROM holdings h WHERE h.ticker_id = t.id), 0) AS n
       FROM tickers t`,
    )
    .all() as { symbol: string; n: number }[];
  return { money: users + house.v, shares: Object.fromEntries(rows.map((r) => [r.symbol, r.n])) };
}

const SYMBOLS = ['GOVBRIX', 'MAYRENN', 'QX', 'SENMARLO'];

it('keeps cash plus fees and every share conserved while two users trade at once', async () => {
  const hub = sandbox.urls.hub;
  const tokens = await Promise.all([login(hub, DEMO), login(hub, TRADER)]);
  const lasts = Object.fromEntries(
    SYMBOLS.map((s) => [
      s,
      (
        sandbox.db.prepare('SELECT last_cents AS v FROM tickers WHERE symbol = ?').get(s) as {
          v: number;
        }
      ).v,
    ]),
  );
  const before = totals();
  const random = createRandom(7);
  // All random draws happen here, before a request is sent, so the order of the answers cannot
  // change the orders. With a last price of 1000 cents, a draw of 0.5 gives a factor of 1.00 and a
  // price of 10.00.
  const bodies = Array.from({ length: 300 }, () => {
    const symbol = SYMBOLS[random.int(0, SYMBOLS.length - 1)] ?? 'GOVBRIX';
    // Prices around the last one, so orders both cross and rest.
    const price = Math.round((lasts[symbol] ?? 1000) * (0.97 + random.next() * 0.06)) / 100;
    return {
      token: tokens[random.int(0, 1)] ?? '',
      body: {
        symbol,
        side: random.next() < 0.5 ? 'buy' : 'sell',
        quantity: random.int(1, 30),
        price,
      },
    };
  });
  const answers = await Promise.all(
    bodies.map(async ({ token, body }, i) => {
      // Ticks fall at indexes 0, 50, 100, 150, 200 and 250.
      if (i % 50 === 0) sandbox.tick();
      return call(hub, '/api/v1/broker/execute', { body, token });
    }),
  );

  // A 422 is an acceptable refusal; another status, such as 500, fails the test.
  expect(answers.every((a) => a.status === 200 || a.status === 422)).toBe(true);
  const accepted = answers
    .filter((a) => a.status === 200)
    .map((a) => (a.body as { data: { order_id: number } }).data.order_id);
  // This and the next two checks keep the test from passing on an idle market: orders must be
  // accepted, rest, and match resting ones.
  expect(accepted.length).toBeGreaterThan(100);
  expect(
    answers.some(
      (a) => a.status === 200 && (a.body as { data: { resting: boolean } }).data.resting,
    ),
  ).toBe(true);
  expect(
    answers.some(
      (a) =>
        a.status === 200 &&
        (a.body as { data: { resting_matched: number } }).data.resting_matched > 0,
    ),
  ).toBe(true);

  const after = totals();
  expect(after).toEqual(before);

  const orders = sandbox.db
    .prepare(
      `SELECT o.id, o.quantity, o.remaining, o.status, COALESCE(SUM(f.quantity), 0) AS filled
       FROM orders o LEFT JOIN fills f ON f.order_id = o.id WHERE o.id IN (SELECT value FROM json_each(?)) GROUP BY o.id`,
    )
    .all(JSON.stringify(accepted)) as {
    id: number;
    quantity: number;
    remaining: number;
    status: string;
    filled: number;
  }[];
  expect(orders).toHaveLength(accepted.length);
  for (const o of orders) {
    // An order for 10 with 4 remaining must have fills that add up to 6.
    expect(o.filled).toBe(o.quantity - o.remaining);
    expect(o.status).toBe(o.remaining === 0 ? 'filled' : 'pending');
  }
  // Cancelling what rests and reading the notices keeps the running figures with the rows.
  const resting = sandbox.db
    .prepare("SELECT id, user_id FROM orders WHERE status = 'pending' AND side = 'buy'")
    .all() as { id: number; user_id: number }[];
  expect(resting.length).toBeGreaterThan(0);
  for (const o of resting.slice(0, 5)) {
    // Relies on user ids 1 and 2 belonging to the logins in the order of the tokens array.
    const token = tokens[o.user_id - 1] ?? '';
    expect(
      (await call(hub, `/api/v1/broker/orders/${o.id}`, { method: 'DELETE', token })).status,
    ).toBe(200);
  }
  await call(hub, '/api/v1/broker/fills/read', { body: { ids: [1, 2, 3] }, token: tokens[0] });
  await call(hub, '/api/v1/broker/fills/read', { body: {}, token: tokens[1] });
  expect(booksProblems(sandbox.db)).toEqual([]);
  const negative = sandbox.db
    .prepare('SELECT COUNT(*) AS n FROM holdings WHERE quantity < 0')
    .get() as { n: number };
  expect(negative.n).toBe(0);
}, 30_000);
