// App benchmark: bundle size against a bare Expo app, start-up timings against first paint,
// quote-row renders per poll and the heap over many polls. Every figure is a ratio to a
// baseline measured in this same run, so machines of any speed print comparable numbers.
// Ports are the journey ports shifted by 700, apart from journeys and the dev server.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../../scripts/chromium.mjs';
import { serveStatic } from '../../scripts/static-server.mjs';
import { launch, measureHeap, measureRenders, measureStartup } from './browser.mjs';
import { exportWeb, makeBareProject, measureExport } from './size.mjs';

const OFFSET = 700;
const HOST = '127.0.0.1';
const PORTS = {
  web: 18081 + OFFSET,
  hub: 18787 + OFFSET,
  site: 18788 + OFFSET,
  node: 18791 + OFFSET,
  nodeDown: 18792 + OFFSET,
};
const STARTUP_RUNS = 5;
// The price series keeps 48 points a ticker, so the middle mark is past the point where the
// charts stop growing: from there on the heap must stay flat.
const HEAP_MARKS = [10, 100, 200];

const root = new URL('../..', import.meta.url).pathname;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const ratio = (value, base) => `${(value / base).toFixed(2)}×`;

function startSandbox(dbDir) {
  return spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--reset'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      SANDBOX_HOST: HOST,
      SANDBOX_PUBLIC_HOST: 'localhost',
      SANDBOX_HUB_PORT: String(PORTS.hub),
      SANDBOX_SITE_PORT: String(PORTS.site),
      SANDBOX_NODE_PORT: String(PORTS.node),
      SANDBOX_NODE_DOWN_PORT: String(PORTS.nodeDown),
      SANDBOX_DB: join(dbDir, 'exchange.db'),
      // A still market: a poll changes a quote only when the bench says so.
      SANDBOX_TICK_MS: '0',
      SANDBOX_DEMO_PASSWORD: 'votemark-demo',
    },
  });
}

async function waitFor(url, child, timeoutMs = 60_000) {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (child.exitCode !== null) throw new Error(`sandbox exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`timed out waiting for ${url}`);
}

function sizeFigures(work) {
  console.log('bench:app: exporting the app and a bare Expo app…');
  const appDir = join(work, 'app');
  exportWeb(root, appDir, {
    EXPO_PUBLIC_DEFAULT_HUB_API_URL: `http://localhost:${PORTS.hub}`,
    EXPO_PUBLIC_SITE_BASE_URL: `http://localhost:${PORTS.site}`,
  });
  const bare = makeBareProject(root);
  try {
    exportWeb(bare, join(bare, 'dist'));
    const app = measureExport(appDir);
    const base = measureExport(join(bare, 'dist'));
    console.log(
      `web export, gzipped:   app ${kb(app.gzip)} vs bare Expo app ${kb(base.gzip)} = ${ratio(app.gzip, base.gzip)} (aim ≤ 2×)`,
    );
    console.log(
      `  of which JavaScript: app ${kb(app.jsGzip)} vs bare ${kb(base.jsGzip)} = ${ratio(app.jsGzip, base.jsGzip)}`,
    );
    return appDir;
  } finally {
    rmSync(bare, { recursive: true, force: true });
  }
}

async function browserFigures(appDir, work) {
  const sandbox = startSandbox(work);
  let server;
  let browser;
  try {
    await waitFor(`http://${HOST}:${PORTS.hub}/healthz`, sandbox);
    server = await serveStatic(appDir, PORTS.web, HOST);
    browser = await launch(findChromium());
    const appUrl = `http://localhost:${PORTS.web}`;

    const start = await measureStartup(browser, appUrl, STARTUP_RUNS);
    console.log(
      `start-up, median of ${STARTUP_RUNS} fresh pages (baseline: first paint ${ms(start.firstPaint)}):`,
    );
    console.log(
      `  navigation → interactive login screen ${ms(start.loginReady)} = ${ratio(start.loginReady, start.firstPaint)} first paint`,
    );
    console.log(
      `  Continue → first quote row            ${ms(start.continueToQuote)} = ${ratio(start.continueToQuote, start.firstPaint)} first paint`,
    );

    const renders = await measureRenders(browser, appUrl);
    console.log(`quote-row renders per poll (${renders.rows} rows drawn):`);
    console.log(`  poll that changes no quote:  ${renders.unchanged} (aim 0)`);
    console.log(`  poll that changes one quote: ${renders.oneChanged} (aim 1)`);

    const heap = await measureHeap(browser, appUrl, HEAP_MARKS);
    const [at10 = NaN, at100 = NaN, at200 = NaN] = heap.used;
    console.log('JS heap on the Watch tab, after garbage collection (aim: flat, ≤ 1.10×):');
    console.log(`  after 200 polls ${kb(at200)} vs after 10 ${kb(at10)} = ${ratio(at200, at10)}`);
    console.log(
      `  after 200 polls ${kb(at200)} vs after 100 ${kb(at100)} = ${ratio(at200, at100)}`,
    );
    const errors = [...renders.errors, ...heap.errors];
    if (errors.length > 0) console.log(`page errors during the bench: ${errors.join(' | ')}`);
  } finally {
    await browser?.close();
    server?.close();
    sandbox.kill('SIGTERM');
  }
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'votemark-bench-app-'));
  try {
    const appDir = sizeFigures(work);
    await browserFigures(appDir, work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench:app: ${error instanceof Error ? error.stack : String(error)}`);
  process.exitCode = 1;
});
