// Throughput of the hub's quote list (auth, 80 quotes) next to a bare Fastify route sending
// the very same body, and the latency of the house broker under 50 clients placing orders at
// once, measured in the same run on this machine; the ratios are the numbers to watch, since
// absolute figures depend on the machine. The servers run in a process of their own
// (serve.ts), so the load this one generates is not charged to them. After the order run the
// books must still add up.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { createRandom } from '../../sandbox/random';

const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 4);
// The two routes take turns, a second each, so that a slower spell of the machine falls on
// both rather than on whichever ran then; each route's best second counts.
const ROUNDS = Math.max(1, DURATION_S);
const CONNECTIONS = 20;
const ORDER_CLIENTS = 50;
const SYMBOLS = ['GOVBRIX', 'MAYRENN', 'QX', 'SENMARLO'];

type Measure = { rps: number; p99: number };

async function measure(url: string, headers: Record<string, string> = {}): Promise<Measure> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: 1, headers });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const best = (a: Measure, b: Measure): Measure => (b.rps > a.rps ? b : a);

type Totals = { money: number; shares: string };

/** Member cash with the house's cash and fees, and every ticker's shares held or floated. */
function totals(db: Database.Database): Totals {
  const money = db
    .prepare('SELECT (SELECT SUM(cash_cents) FROM users) + cash_cents + fees_cents AS v FROM house')
    .get() as { v: number };
  const shares = db
    .prepare(
      `SELECT t.symbol, t.house_float + COALESCE((SELECT SUM(quantity) FROM holdings h WHERE h.ticker_id = t.id), 0) AS n
         FROM tickers t ORDER BY t.symbol`,
    )
    .all();
  return { money: money.v, shares: JSON.stringify(shares) };
}

/** Every order's fills make up what it no longer has resting, and nobody is overdrawn. */
function booksProblems(db: Database.Database): string[] {
  const problems: string[] = [];
  const mismatched = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders o WHERE o.quantity - o.remaining !=
         (SELECT COALESCE(SUM(f.quantity), 0) FROM fills f WHERE f.order_id = o.id)
         OR (o.remaining = 0) != (o.status = 'filled')`,
    )
    .get() as { n: number };
  if (mismatched.n > 0) problems.push(`${mismatched.n} orders whose fills do not add up`);
  const overdrawn = db
    .prepare(
      `SELECT COUNT(*) AS n FROM users u WHERE u.cash_cents < (
         SELECT COALESCE(SUM(o.remaining * o.price_cents + (o.remaining * o.price_cents * 25) / 10000), 0)
           FROM orders o WHERE o.user_id = u.id AND o.side = 'buy' AND o.status = 'pending')`,
    )
    .get() as { n: number };
  if (overdrawn.n > 0) problems.push(`${overdrawn.n} users with less cash than they hold back`);
  const short = db
    .prepare(
      `SELECT COUNT(*) AS n FROM holdings h WHERE h.quantity < (
         SELECT COALESCE(SUM(o.remaining), 0) FROM orders o WHERE o.user_id = h.user_id
           AND o.ticker_id = h.ticker_id AND o.side = 'sell' AND o.status = 'pending')`,
    )
    .get() as { n: number };
  if (short.n > 0) problems.push(`${short.n} holdings smaller than their resting sells`);
  return problems;
}

type Servers = {
  quotesUrl: string;
  bareUrl: string;
  hub: string;
  tokens: string[];
  bodyLength: number;
};

/** Starts serve.ts on the database and answers what it prints once both servers listen. */
async function startServers(dbPath: string): Promise<{ servers: Servers; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, join(__dirname, 'serve.ts'), dbPath],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout! });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`serve.ts stopped (${code})`)));
  });
  lines.close();
  return { servers: JSON.parse(first) as Servers, child };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'votemark-bench-'));
  const dbPath = join(dir, 'exchange.db');
  const { servers, child } = await startServers(dbPath);
  const db = new Database(dbPath);
  try {
    const { hub, tokens, quotesUrl, bareUrl } = servers;
    const auth = { Authorization: `Bearer ${tokens[0] ?? ''}`, 'Content-Type': 'application/json' };

    // A first second of each warms the compiler and the connections; it does not count.
    await measure(bareUrl);
    await measure(quotesUrl, auth);
    let baseline = await measure(bareUrl);
    let quotes = await measure(quotesUrl, auth);
    for (let round = 1; round < ROUNDS; round += 1) {
      baseline = best(baseline, await measure(bareUrl));
      quotes = best(quotes, await measure(quotesUrl, auth));
    }

    const lasts = new Map(
      (
        db
          .prepare(
            `SELECT symbol, last_cents FROM tickers WHERE symbol IN (${SYMBOLS.map(() => '?').join(', ')})`,
          )
          .all(...SYMBOLS) as { symbol: string; last_cents: number }[]
      ).map((r) => [r.symbol, r.last_cents]),
    );
    // Enough cash and shares on both sides that most orders are placed rather than refused.
    db.prepare('UPDATE users SET cash_cents = cash_cents + 100000000').run();
    db.prepare(
      `INSERT INTO holdings (user_id, ticker_id, quantity) SELECT u.id, t.id, 10000 FROM users u, tickers t
         WHERE t.symbol IN (${SYMBOLS.map(() => '?').join(', ')})
         ON CONFLICT (user_id, ticker_id) DO UPDATE SET quantity = quantity + 10000`,
    ).run(...SYMBOLS);
    const before = totals(db);
    const random = createRandom(7);
    const orders = await autocannon({
      url: hub,
      connections: ORDER_CLIENTS,
      duration: DURATION_S,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/broker/execute',
          setupRequest: (request) => {
            const symbol = SYMBOLS[random.int(0, SYMBOLS.length - 1)] ?? 'GOVBRIX';
            // Prices around the last one, so orders both cross and rest.
            const price =
              Math.round((lasts.get(symbol) ?? 1000) * (0.97 + random.next() * 0.06)) / 100;
            const side = random.next() < 0.5 ? 'buy' : 'sell';
            return {
              ...request,
              headers: {
                Authorization: `Bearer ${tokens[random.int(0, 1)] ?? ''}`,
                'Content-Type': 'application/json',
              },
              body: JSON.stringify({ symbol, side, quantity: random.int(1, 10), price }),
            };
          },
        },
      ],
    });
    const refused = orders.statusCodeStats['422']?.count ?? 0;
    if (orders.errors > 0 || orders.non2xx !== refused)
      throw new Error(`orders: ${orders.non2xx - refused} failures, ${orders.errors} errors`);
    const after = totals(db);
    const problems = booksProblems(db);
    const isBalanced =
      after.money === before.money && after.shares === before.shares && problems.length === 0;

    const row = (name: string, m: Measure): string =>
      `${name.padEnd(32)} ${m.rps.toFixed(0).padStart(8)} req/s   p99 ${String(m.p99).padStart(4)} ms`;
    console.log(
      `${CONNECTIONS} connections, best of ${ROUNDS} alternating 1 s rounds each, body ${servers.bodyLength} bytes`,
    );
    console.log(row('bare Fastify route, same body', baseline));
    console.log(row('hub /api/v1/quotes?limit=80', quotes));
    console.log(
      `ratio (quotes / bare): ${(quotes.rps / baseline.rps).toFixed(3)} of the requests per second, ${(quotes.p99 / Math.max(1, baseline.p99)).toFixed(1)}× the p99`,
    );
    console.log(
      `orders, ${ORDER_CLIENTS} clients: ${orders.requests.average.toFixed(0)} req/s, p99 ${orders.latency.p99} ms (${orders.requests.total - refused} placed, ${refused} refused for cash or shares)`,
    );
    console.log(
      isBalanced
        ? 'books after the order run: cash, fees and shares add up'
        : `books after the order run DO NOT add up: money ${before.money} → ${after.money}, shares ${after.shares === before.shares ? 'same' : 'changed'}; ${problems.join('; ')}`,
    );
    if (!isBalanced) process.exitCode = 1;
  } finally {
    db.close();
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
