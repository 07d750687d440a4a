// Browser journeys: exports the web build against the sandbox's journey ports, starts the
// sandbox and a static server, then runs every e2e/*.e2e.ts file one after the other
// (they share one exchange) with node's test runner. Arguments narrow the run to the
// journey files whose names contain any of them.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumVersion, findChromium } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { startSandbox, waitFor } from '../scripts/sandbox.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { E2E } from './config.mjs';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, E2E.offset ? `dist-e2e-${E2E.offset}` : 'dist-e2e');
const cacheDir = join(tmpdir(), `votemark-e2e-cache-${E2E.offset}`);

function exportWebBuild() {
  mkdirSync(cacheDir, { recursive: true });
  console.log('e2e: exporting the web build…');
  exportWeb(root, outDir, {
    // A cache of its own per port offset: parallel runs must not share transforms.
    TMPDIR: cacheDir,
    EXPO_PUBLIC_DEFAULT_HUB_API_URL: `http://localhost:${E2E.hubPort}`,
    EXPO_PUBLIC_SITE_BASE_URL: `http://localhost:${E2E.sitePort}`,
  });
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
        // The journeys read their ports from e2e/config.mjs, which sees E2E_PORT_OFFSET too.
        env: { ...process.env, CHROMIUM_PATH: chromium },
      },
    );
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function main() {
  const chromium = findChromium();
  // Browsers differ in what they report against a page's policy: every run names its own.
  console.log(`e2e: journeys run in Chromium ${await chromiumVersion(chromium)} (${chromium})`);
  exportWebBuild();
  const dbDir = mkdtempSync(join(tmpdir(), 'votemark-e2e-'));
  const sandbox = startSandbox(E2E, dbDir, {
    SANDBOX_CONTROL_TOKEN: E2E.controlToken,
    SANDBOX_DEMO_PASSWORD: E2E.demoPassword,
    // The LAN name the login journey opens the build by, mapped to this machine.
    SANDBOX_ALLOWED_HOSTS: E2E.lanHost,
    SANDBOX_APP_ORIGINS: [`localhost`, `127.0.0.1`, E2E.lanHost]
      .map((host) => `http://${host}:${E2E.webPort}`)
      .join(','),
  });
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
