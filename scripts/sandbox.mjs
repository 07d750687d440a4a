// Starts the sandbox exchange for the browser journeys and the app benchmark: a fresh
// database on ports of their own, and a still market that moves only when the caller says.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/** `ports` as e2e/config.mjs's portsAt gives them; `extraEnv` adds or overrides settings. */
export function startSandbox(ports, dbDir, extraEnv = {}) {
  return spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--reset'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      SANDBOX_HOST: ports.host,
      SANDBOX_PUBLIC_HOST: 'localhost',
      SANDBOX_HUB_PORT: String(ports.hubPort),
      SANDBOX_SITE_PORT: String(ports.sitePort),
      SANDBOX_NODE_PORT: String(ports.nodePort),
      SANDBOX_NODE_DOWN_PORT: String(ports.nodeDownPort),
      SANDBOX_DB: join(dbDir, 'exchange.db'),
      // Prices cannot drift mid-step: a poll changes a quote only when the caller advances it.
      SANDBOX_TICK_MS: '0',
      // The web build served on this run's own port is the one page CORS lets in.
      SANDBOX_APP_ORIGINS: `http://localhost:${ports.webPort},http://127.0.0.1:${ports.webPort}`,
      // One browser signs in again and again from this one address.
      SANDBOX_LOGIN_RATE_LIMIT: '100000',
      ...extraEnv,
    },
  });
}

/** Resolves once `url` answers OK; fails if `child` exits first or the time runs out. */
export async function waitFor(url, child, timeoutMs = 60_000) {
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
