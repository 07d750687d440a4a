// Throughput of the hub's quote list (auth, SQLite read, 80 quotes) next to a bare Fastify
// route answering a constant, measured in the same run on this machine; the ratio is the
// number to watch, since absolute figures depend on the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { DEMO_EMAIL, startSandbox } from '../../sandbox/index';

const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 4);
const CONNECTIONS = 20;

type Measure = { rps: number; p99: number };

async function measure(url: string, headers: Record<string, string> = {}): Promise<Measure> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'votemark-bench-'));
  const sandbox = await startSandbox({
    dbPath: join(dir, 'exchange.db'),
    publicHost: '127.0.0.1',
    hubPort: 0,
    sitePort: 0,
    nodePort: 0,
    nodeDownPort: 0,
    tickMs: 0,
  });
  const bare = Fastify({ logger: false });
  bare.get('/quotes', async () => ({ data: { quotes: [] } }));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  try {
    const login = await fetch(`${sandbox.urls.hub}/api/v1/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: DEMO_EMAIL,
        password: sandbox.settings.demoPassword,
      }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const address = bare.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;

    const baseline = await measure(`http://127.0.0.1:${port}/quotes`);
    const quotes = await measure(`${sandbox.urls.hub}/api/v1/quotes?limit=80`, {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    });
    const row = (name: string, m: Measure): string =>
      `${name.padEnd(28)} ${m.rps.toFixed(0).padStart(8)} req/s   p99 ${String(m.p99).padStart(4)} ms`;
    console.log(`${CONNECTIONS} connections, ${DURATION_S} s each`);
    console.log(row('bare Fastify route', baseline));
    console.log(row('hub /api/v1/quotes?limit=80', quotes));
    console.log(
      `ratio (quotes / bare): ${(quotes.rps / baseline.rps).toFixed(3)} of the requests per second, ${(quotes.p99 / Math.max(1, baseline.p99)).toFixed(1)}× the p99`,
    );
  } finally {
    await bare.close();
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
