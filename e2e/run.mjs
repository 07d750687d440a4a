// Browser journeys: exports the web build against the sandbox's journey ports, starts the
// sandbox and a static server, then runs every e2e/*.e2e.ts file one after the other
// (they share one exchange) with node's test runner. Arguments narrow the run to the
// journey files whose names contain any of them.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { E2E } from './config.mjs';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, E2E.offset ? `dist-e2e-${E2E.offset}` : 'dist-e2e');
const hubUrl = `http://localhost:${E2E.hubPort}`;
const siteUrl = `http://localhost:${E2E.sitePort}`;

const cacheDir = join(tmpdir(), `votemark-e2e-cache-${E2E.offset}`);

function exportWeb() {
  mkdirSync(cacheDir, { recursive: true });
  console.log('e2e: exporting the web build…');
  // Metro's transform cache does not key on EXPO_PUBLIC_* values, so without --clear a
  // bundle keeps the ports of whichever build filled the cache first.
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      // A cache of its own per port offset: parallel runs must not share transforms.
      TMPDIR: cacheDir,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_DEFAULT_HUB_API_URL: hubUrl,
      EXPO_PUBLIC_SITE_BASE_URL: siteUrl,
    },
  });
  if (result.status !== 0) throw new Error('expo export failed');
}

async function waitFor(url, child, timeoutMs = 60_000) {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (child.exitCode !== null) throw new Error(`sandbox exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`timed out waiting for ${url}`);
}

function startSandbox(dbDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--reset'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      SANDBOX_HOST: E2E.host,
      SANDBOX_PUBLIC_HOST: 'localhost',
      SANDBOX_HUB_PORT: String(E2E.hubPort),
      SANDBOX_SITE_PORT: String(E2E.sitePort),
      SANDBOX_NODE_PORT: String(E2E.nodePort),
      SANDBOX_NODE_DOWN_PORT: String(E2E.nodeDownPort),
      SANDBOX_DB: join(dbDir, 'exchange.db'),
      SANDBOX_CONTROL_TOKEN: E2E.controlToken,
      SANDBOX_DEMO_PASSWORD: E2E.demoPassword,
      // The market moves only when a journey advances it, so prices cannot drift mid-step.
      SANDBOX_TICK_MS: '0',
    },
  });
  return child;
}

const filters = process.argv.slice(2);

function runJourneys(chromium) {
  const files = readdirSync(join(root, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => filters.length === 0 || filters.some((part) => name.includes(part)))
    .sort()
    .map((name) => join('e2e', name));
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          E2E_APP_URL: `http://localhost:${E2E.webPort}`,
          E2E_HUB_URL: hubUrl,
          E2E_SITE_URL: siteUrl,
          E2E_CONTROL_TOKEN: E2E.controlToken,
          E2E_DEMO_PASSWORD: E2E.demoPassword,
        },
      },
    );
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function main() {
  const chromium = findChromium();
  exportWeb();
  const dbDir = mkdtempSync(join(tmpdir(), 'votemark-e2e-'));
  const sandbox = startSandbox(dbDir);
  let server;
  try {
    await waitFor(`http://${E2E.host}:${E2E.hubPort}/healthz`, sandbox);
    server = await serveStatic(outDir, E2E.webPort, E2E.host);
    process.exitCode = await runJourneys(chromium);
  } finally {
    server?.close();
    sandbox.kill('SIGTERM');
    rmSync(dbDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
