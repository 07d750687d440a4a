// Throughput of the hub's quote list (auth, 80 quotes) next to a bare Fastify route sending
// the very same body, and the latency of the house broker under 50 clients placing orders at
// once, measured in the same run on this machine; the ratios are the numbers to watch, since
// absolute figures depend on the machine. The servers run in a process of their own
// (serve.ts), so the load this one generates is not charged to them. After the order run the
// books must still add up.
//
// Then the same exchange at two sizes, grown straight in its schema (seed.ts): a thousand
// orders and a million, the demo user's history 100 and 50,000 orders long. Each poll route,
// the order route and the tick are measured on both in alternating rounds, and the ratio says
// how much more each costs at a year's scale.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import autocannon, { type Options } from 'autocannon';
import Database from 'better-sqlite3';

import { booksProblems, totals } from '../../sandbox/books';
import { openDatabase } from '../../sandbox/db';
import { DEFAULT_SETTINGS } from '../../sandbox/index';
import { hashPassword } from '../../sandbox/passwords';
import { createRandom } from '../../sandbox/random';

import { growExchange, SMALL_SHAPE, YEAR_SHAPE, type GrowthShape } from './seed';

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

type Servers = {
  quotesUrl: string;
  bareUrl: string;
  hub: string;
  tokens: string[];
  controlToken: string;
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

/** A sandbox store grown to the shape, its books checked; answers how long the growing took. */
async function grownStore(path: string, shape: GrowthShape): Promise<number> {
  const [demo, trader] = await Promise.all([
    hashPassword(DEFAULT_SETTINGS.demoPassword),
    hashPassword(DEFAULT_SETTINGS.traderPassword),
  ]);
  const db = openDatabase(path, { demo, trader }, false);
  try {
    const started = Date.now();
    const before = totals(db);
    const deposits = growExchange(db, shape);
    const after = totals(db);
    const problems = booksProblems(db);
    if (after.money !== before.money + deposits) problems.push('money not conserved');
    if (after.shares !== before.shares) problems.push('shares not conserved');
    if (problems.length > 0)
      throw new Error(`the grown store does not add up: ${problems.join('; ')}`);
    return Date.now() - started;
  } finally {
    db.close();
  }
}

type Route = {
  name: string;
  run: (servers: Servers) => Promise<number>;
  unit: 'req/s' | 'ms';
  /** The poll a route answers, whose size is shown so that equal work is seen to be equal. */
  poll?: string;
};

async function answerBytes(route: Route, servers: Servers): Promise<number | null> {
  if (route.poll === undefined) return null;
  const answer = await fetch(`${servers.hub}${route.poll}`, { headers: bearer(servers) });
  return (await answer.text()).length;
}

const bearer = (servers: Servers): Record<string, string> => ({
  Authorization: `Bearer ${servers.tokens[0] ?? ''}`,
  'Content-Type': 'application/json',
});

async function rate(options: Options): Promise<number> {
  const result = await autocannon({ connections: CONNECTIONS, duration: 1, ...options });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${options.url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result.requests.average;
}

const TICKS_PER_CALL = 20;

const ROUTES: Route[] = [
  {
    name: 'orders (status=all&limit=80)',
    unit: 'req/s',
    poll: '/api/v1/broker/orders?status=all&limit=80',
    run: (s) =>
      rate({ url: `${s.hub}/api/v1/broker/orders?status=all&limit=80`, headers: bearer(s) }),
  },
  {
    name: 'fills (limit=40)',
    unit: 'req/s',
    poll: '/api/v1/broker/fills?limit=40',
    run: (s) => rate({ url: `${s.hub}/api/v1/broker/fills?limit=40`, headers: bearer(s) }),
  },
  {
    name: 'mark read (no ids)',
    unit: 'req/s',
    run: (s) =>
      rate({
        url: `${s.hub}/api/v1/broker/fills/read`,
        method: 'POST',
        body: '{}',
        headers: bearer(s),
      }),
  },
  {
    name: 'market order (buy, sell 1)',
    unit: 'req/s',
    run: (s) => {
      let count = 0;
      return rate({
        url: `${s.hub}/api/v1/broker/execute`,
        headers: bearer(s),
        requests: [
          {
            method: 'POST',
            setupRequest: (request) => {
              count += 1;
              const side = count % 2 === 0 ? 'sell' : 'buy';
              return { ...request, body: JSON.stringify({ symbol: 'GOVBRIX', side, quantity: 1 }) };
            },
          },
        ],
      });
    },
  },
  {
    name: 'the tick',
    unit: 'ms',
    run: async (s) => {
      // Ticks in batches through the control route for a second; the time of one tick.
      const started = performance.now();
      let ticks = 0;
      while (performance.now() - started < 1000) {
        const answer = await fetch(`${s.hub}/__control/advance`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Control-Token': s.controlToken },
          body: JSON.stringify({ ticks: TICKS_PER_CALL }),
        });
        if (!answer.ok) throw new Error(`advance: ${answer.status}`);
        ticks += TICKS_PER_CALL;
      }
      return (performance.now() - started) / ticks;
    },
  },
];

/** Each route at both sizes, alternating, best round each; prints the ratios. */
async function growth(dir: string): Promise<void> {
  const sizes = [
    { label: '1k', shape: SMALL_SHAPE },
    { label: '1M', shape: YEAR_SHAPE },
  ];
  const started: { label: string; servers: Servers; child: ChildProcess }[] = [];
  try {
    for (const { label, shape } of sizes) {
      const path = join(dir, `grown-${label}.db`);
      const ms = await grownStore(path, shape);
      console.log(
        `grown to ${shape.orders} orders, ${shape.users} users (demo ${shape.demoOrders}) in ${(ms / 1000).toFixed(1)} s; books add up`,
      );
      const { servers, child } = await startServers(path);
      started.push({ label, servers, child });
    }
    console.log(
      `\n${'route'.padEnd(30)} ${'1k orders'.padStart(14)} ${'1M orders'.padStart(14)}   cost ratio`,
    );
    for (const route of ROUTES) {
      const bests = started.map(() => (route.unit === 'ms' ? Infinity : 0));
      // One round of each unmeasured warms the compiler, the caches and the connections.
      for (let round = 0; round <= ROUNDS; round += 1) {
        for (const [i, { servers }] of started.entries()) {
          const value = await route.run(servers);
          if (round === 0) continue;
          bests[i] =
            route.unit === 'ms'
              ? Math.min(bests[i] ?? value, value)
              : Math.max(bests[i] ?? value, value);
        }
      }
      const [small = NaN, large = NaN] = bests;
      const sizes = await Promise.all(started.map(({ servers }) => answerBytes(route, servers)));
      const ratio = route.unit === 'ms' ? large / small : small / large;
      const shown = (v: number): string =>
        route.unit === 'ms' ? `${v.toFixed(2)} ms` : `${v.toFixed(0)} req/s`;
      console.log(
        `${route.name.padEnd(30)} ${shown(small).padStart(14)} ${shown(large).padStart(14)}   ${ratio.toFixed(2)}×${sizes.every((n) => n === null) ? '' : `   answers ${sizes.join(' / ')} bytes`}`,
      );
    }
  } finally {
    await Promise.all(started.map(({ child }) => stop(child)));
  }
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
    db.close();
    await stop(child);
    await growth(dir);
  } finally {
    if (db.open) db.close();
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
