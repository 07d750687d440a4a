// Sandbox settings: every value has a default and can be set through SANDBOX_* variables.
import { resolve } from 'node:path';

export type SandboxSettings = {
  host: string;
  publicHost: string;
  hubPort: number;
  sitePort: number;
  nodePort: number;
  nodeDownPort: number;
  dbPath: string;
  tickMs: number;
  demoPassword: string;
  traderPassword: string;
  controlToken: string | null;
  latestCode: number;
  latestName: string;
  minCode: number;
  updateNotes: string;
  seed: number;
  isReset: boolean;
};

export const DEFAULT_SETTINGS: SandboxSettings = {
  host: '127.0.0.1',
  publicHost: 'localhost',
  hubPort: 8787,
  sitePort: 8788,
  nodePort: 8791,
  nodeDownPort: 8792,
  dbPath: '.sandbox/exchange.db',
  tickMs: 5000,
  demoPassword: 'votemark-demo',
  traderPassword: 'votemark-trader',
  controlToken: null,
  latestCode: 12,
  latestName: '0.7.2',
  minCode: 1,
  updateNotes: 'Sandbox build of the VoteMark app.',
  seed: 1,
  isReset: false,
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw.trim());
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

/** Reads the settings from the environment and the command line (`--reset`). */
export function settingsFromEnv(env: Env, argv: readonly string[]): SandboxSettings {
  const d = DEFAULT_SETTINGS;
  const controlToken = env.SANDBOX_CONTROL_TOKEN;
  return {
    host: text(env, 'SANDBOX_HOST', d.host),
    publicHost: text(env, 'SANDBOX_PUBLIC_HOST', d.publicHost),
    hubPort: whole(env, 'SANDBOX_HUB_PORT', d.hubPort, 0, 65535),
    sitePort: whole(env, 'SANDBOX_SITE_PORT', d.sitePort, 0, 65535),
    nodePort: whole(env, 'SANDBOX_NODE_PORT', d.nodePort, 0, 65535),
    nodeDownPort: whole(env, 'SANDBOX_NODE_DOWN_PORT', d.nodeDownPort, 0, 65535),
    dbPath: resolve(text(env, 'SANDBOX_DB', d.dbPath)),
    tickMs: whole(env, 'SANDBOX_TICK_MS', d.tickMs, 0, 86_400_000),
    demoPassword: text(env, 'SANDBOX_DEMO_PASSWORD', d.demoPassword),
    traderPassword: text(env, 'SANDBOX_TRADER_PASSWORD', d.traderPassword),
    controlToken: controlToken === undefined || controlToken === '' ? null : controlToken,
    latestCode: whole(env, 'SANDBOX_LATEST_CODE', d.latestCode, 1, 2_100_000_000),
    latestName: text(env, 'SANDBOX_LATEST_NAME', d.latestName),
    minCode: whole(env, 'SANDBOX_MIN_CODE', d.minCode, 0, 2_100_000_000),
    updateNotes: env.SANDBOX_UPDATE_NOTES ?? d.updateNotes,
    seed: whole(env, 'SANDBOX_SEED', d.seed, 0, 4_294_967_295),
    isReset: argv.includes('--reset'),
  };
}
