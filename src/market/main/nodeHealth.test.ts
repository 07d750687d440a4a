/*
 * Runs probeNodes mostly against a local HTTP server and checks the text nodeHealthText gives for
 * each state. The server holds every request for a while, so overlapping probes show up in a
 * shared in-flight count whose peak is compared with the concurrency limit. The counts and the
 * list of requested paths are reset before each test, while the server starts once and closes at
 * the end. `node` reads the server's base, so it works only once the server is listening.
 */
import type { MarketNode } from '../../api';
import { listenLocal, unreachableBase } from '../../../test/localServer';
import type { LocalServer } from '../../../test/localServer';
import { nodeHealthText, probeNodes } from './nodeHealth';
import type { NodeHealth } from './nodeHealth';

// Every node lives under its own path of one server, which counts the probes it holds at once.
let server: LocalServer;
let inFlight = 0;
let maxInFlight = 0;
let seen: string[] = [];
const HOLD_MS = 60;

beforeAll(async () => {
  server = await listenLocal((req, res) => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    seen.push(req.url ?? '');
    // The delayed answer keeps early probes open while others arrive; answered at once, they might
    // never overlap and the peak would say nothing about the limit.
    setTimeout(() => {
      inFlight -= 1;
      const isDown = (req.url ?? '').startsWith('/down');
      res.writeHead(isDown ? 503 : 204).end();
    }, HOLD_MS);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  inFlight = 0;
  maxInFlight = 0;
  seen = [];
});

const node = (path: string): MarketNode => ({
  hostname: path,
  base_url: `${server.base}/${path}/`,
});

async function run(nodes: MarketNode[], limit?: number) {
  // Filled with undefined first, so a node whose outcome is never told fails the comparison
  // instead of going unnoticed.
  const results: (NodeHealth | undefined)[] = nodes.map(() => undefined);
  await probeNodes(nodes, { onResult: (i, h) => (results[i] = h), limit });
  return results;
}

describe('probeNodes', () => {
  test('probes every node, at most four at once, and tells each outcome by its place', async () => {
    const nodes = Array.from({ length: 10 }, (_, i) => node(i % 3 === 0 ? `down${i}` : `up${i}`));
    const results = await run(nodes);
    expect(results).toEqual(
      nodes.map((n) => (String(n.hostname).startsWith('down') ? 'offline' : 'online')),
    );
    expect(maxInFlight).toBe(4);
    // Both lists are sorted because four workers run side by side and the order of arrival is not
    // fixed.
    expect(seen.sort()).toEqual(nodes.map((n) => `/${String(n.hostname)}/healthz`).sort());
  });

  test.each<[number, number, number]>([
    [2, 3, 2],
    [4, 3, 3],
    [1, 5, 1],
  ])('with a limit of %i and %i nodes, %i run at once', async (limit, count, most) => {
    await run(
      Array.from({ length: count }, (_, i) => node(`up${i}`)),
      limit,
    );
    expect(maxInFlight).toBe(most);
  });

  test('an unreachable node and one without a base are offline; no base sends nothing', async () => {
    const refused = await unreachableBase();
    const results = await run([{ hostname: '' }, { hostname: 'x', base_url: refused }, node('up')]);
    expect(results).toEqual(['offline', 'offline', 'online']);
    expect(seen).toEqual(['/up/healthz']);
  });

  test('a node a pick would never ask is offline without a probe', async () => {
    const probe = jest.fn(async () => true);
    const told: NodeHealth[] = [];
    await probeNodes(
      [
        { hostname: 'plain.example', base_url: 'http://203.0.113.5:8791' },
        { hostname: 'tls.example', base_url: 'https://203.0.113.5' },
      ],
      { onResult: (i, h) => (told[i] = h), probe },
    );
    expect(told).toEqual(['offline', 'online']);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(probe).toHaveBeenCalledWith('https://203.0.113.5');
  });

  test('once cancelled, no further probe starts and no outcome is told', async () => {
    const told: number[] = [];
    let isCancelled = false;
    const nodes = Array.from({ length: 8 }, (_, i) => node(`up${i}`));
    const done = probeNodes(nodes, {
      isCancelled: () => isCancelled,
      onResult: (i) => told.push(i),
    });
    // After 20 of the 60 ms the first four probes are still held open, so cancelling here catches
    // each worker while it waits: its outcome is dropped and it takes no fifth node.
    await new Promise((resolve) => setTimeout(resolve, HOLD_MS / 3));
    isCancelled = true;
    await done;
    expect(told).toEqual([]);
    expect(seen).toHaveLength(4);
  });

  test.each<[NodeHealth, string]>([
    ['checking', 'checking…'],
    ['online', 'online'],
    ['offline', 'offline'],
  ])('%s reads %p', (health, text) => {
    expect(nodeHealthText(health)).toBe(text);
  });
});
