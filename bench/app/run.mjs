// App benchmark: bundle size against a bare Expo app, in all and for the first load (what the
// page fetches before the first tab has drawn), start-up timings against first paint,
// quote-row renders per poll and the heap over many polls. Every figure is a ratio to a
// baseline measured in this same run, so machines of any speed print comparable numbers.
// Ports are the journey ports shifted by 700, apart from journeys and the dev server, and
// by E2E_PORT_OFFSET as the journeys are, so that two runs can share a machine.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { E2E, portsAt } from '../../e2e/config.mjs';
import { findChromium } from '../../scripts/chromium.mjs';
import { exportWeb } from '../../scripts/export-web.mjs';
import { startSandbox, waitFor } from '../../scripts/sandbox.mjs';
import { serveStatic } from '../../scripts/static-server.mjs';
import {
  firstLoadScripts,
  launch,
  measureHeap,
  measureRenders,
  measureStartup,
} from './browser.mjs';
import { gzipSize, makeBareProject, measureExport } from './size.mjs';

const PORTS = portsAt(700 + E2E.offset);
const STARTUP_RUNS = 5;
// The price series keeps 48 points a ticker, so the middle mark is past the point where the
// charts stop growing: from there on the heap must stay flat.
const HEAP_MARKS = [10, 100, 200];

const root = new URL('../..', import.meta.url).pathname;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const ratio = (value, base) => `${(value / base).toFixed(2)}×`;

function sizeFigures(work) {
  console.log('bench:app: exporting the app and a bare Expo app…');
  const appDir = join(work, 'app');
  // Metro's cache of this run only: a parallel run clears and fills its own.
  const cache = { TMPDIR: join(work, 'cache') };
  mkdirSync(cache.TMPDIR);
  exportWeb(root, appDir, {
    ...cache,
    EXPO_PUBLIC_DEFAULT_HUB_API_URL: `http://localhost:${PORTS.hubPort}`,
    EXPO_PUBLIC_SITE_BASE_URL: `http://localhost:${PORTS.sitePort}`,
  });
  const bare = makeBareProject(root, 'libraries');
  const plain = makeBareProject(root, 'plain');
  try {
    exportWeb(bare, join(bare, 'dist'), cache);
    exportWeb(plain, join(plain, 'dist'), cache);
    const app = measureExport(appDir);
    const base = measureExport(join(bare, 'dist'));
    const plainBase = measureExport(join(plain, 'dist'));
    console.log(
      `web export, gzipped:   app ${kb(app.gzip)} vs bare Expo app ${kb(base.gzip)} = ${ratio(app.gzip, base.gzip)} (aim ≤ 2×)`,
    );
    console.log(
      `  of which JavaScript: app ${kb(app.jsGzip)} vs bare ${kb(base.jsGzip)} = ${ratio(app.jsGzip, base.jsGzip)} (every JS file of the export)`,
    );
    return { appDir, app, base, plainBase };
  } finally {
    rmSync(bare, { recursive: true, force: true });
    rmSync(plain, { recursive: true, force: true });
  }
}

/**
 * The first load: the gzipped scripts the page has asked for by the time the login screen is
 * interactive, against a plain Expo app with react-native-web alone (the app's UI libraries
 * load later, so a bare app that loads them at start would flatter it); then what more the
 * page has asked for by the time the first tab drew its first quote row.
 */
async function firstLoadFigures(browser, appUrl, { appDir, app, base, plainBase }) {
  const { login, firstQuote } = await firstLoadScripts(browser, appUrl);
  const size = (paths) => paths.reduce((sum, path) => sum + gzipSize(join(appDir, path)), 0);
  const first = size(login);
  const throughQuote = size(firstQuote);
  console.log(`first load, gzipped JavaScript up to the interactive login screen (aim ≤ 1.4×):`);
  console.log(
    `  app ${kb(first)} in ${login.length} file(s) vs plain Expo app ${kb(plainBase.jsGzip)} = ${ratio(first, plainBase.jsGzip)} (vs bare with the UI libraries ${kb(base.jsGzip)}: ${ratio(first, base.jsGzip)})`,
  );
  console.log(
    `  up to the first quote row: ${kb(throughQuote)} in ${firstQuote.length} file(s) = ${ratio(throughQuote, plainBase.jsGzip)} plain; ${kb(app.jsGzip - throughQuote)} more loads on first use`,
  );
}

async function browserFigures(sizes, work) {
  console.log(
    `bench:app: sandbox hub ${PORTS.hubPort}, site ${PORTS.sitePort}, web ${PORTS.webPort}`,
  );
  const sandbox = startSandbox(PORTS, work, { SANDBOX_DEMO_PASSWORD: 'votemark-demo' });
  let server;
  let browser;
  try {
    await waitFor(`http://${PORTS.host}:${PORTS.hubPort}/healthz`, sandbox);
    server = await serveStatic(sizes.appDir, PORTS.webPort, PORTS.host);
    browser = await launch(findChromium());
    const appUrl = `http://localhost:${PORTS.webPort}`;

    await firstLoadFigures(browser, appUrl, sizes);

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
    console.log(
      `JS heap on the Watch tab, after garbage collection, ${heap.hasAlertBanner ? 'with' : 'WITHOUT'} alerts firing (aim: flat, ≤ 1.10×):`,
    );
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
    const sizes = sizeFigures(work);
    await browserFigures(sizes, work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench:app: ${error instanceof Error ? error.stack : String(error)}`);
  process.exitCode = 1;
});
