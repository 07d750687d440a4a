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
  /** Browser origins of the app that CORS lets read the answers and call the control route. */
  appOrigins: string[];
  /** Host names served beside the loopback names, the bound address and the public host. */
  allowedHosts: string[];
  /** Days a session lasts without use; each use starts the days again. */
  sessionDays: number;
  /** Live sessions a user may hold; a new sign-in beyond it ends the one used least recently. */
  maxSessions: number;
  /** Wrong passwords an e-mail address may try from one client before each try must wait. */
  loginFreeAttempts: number;
  /** Wait after the last free try, doubling with each try after it. */
  loginBackoffMs: number;
  /** Tries one e-mail address may have from all clients together before each must wait. */
  loginAccountFreeAttempts: number;
  /** Sign-in requests one client may send per minute, whatever the addresses. */
  loginRateLimit: number;
};

/** Web ports of the Expo dev server, the browser journeys and the app benchmark. */
const APP_WEB_PORTS = [8081, 18081, 18781];

/** The app's web origins on this machine, and on the LAN host when one is announced. */
export function defaultAppOrigins(publicHost: string): string[] {
  const hosts = ['localhost', '127.0.0.1'];
  if (!hosts.includes(publicHost)) hosts.push(publicHost);
  return hosts.flatMap((host) =>
    APP_WEB_PORTS.map((port) => new URL(`http://${host}:${port}`).origin),
  );
}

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
  appOrigins: defaultAppOrigins('localhost'),
  allowedHosts: [],
  sessionDays: 30,
  maxSessions: 10,
  loginFreeAttempts: 5,
  loginBackoffMs: 1000,
  loginAccountFreeAttempts: 20,
  loginRateLimit: 30,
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

function origins(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      let url: URL | null = null;
      try {
        url = new URL(item);
      } catch {
        url = null;
      }
      // An origin is scheme, host and port only; anything more is a mistake worth naming.
      if (
        url === null ||
        (url.protocol !== 'http:' && url.protocol !== 'https:') ||
        url.host === '' ||
        url.pathname !== '/' ||
        url.search !== '' ||
        url.hash !== '' ||
        url.username !== '' ||
        url.password !== ''
      ) {
        throw new Error(`${name} must list origins such as http://localhost:8081, not "${item}"`);
      }
      return url.origin;
    });
}

const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;
const IPV6 = /^\[?([0-9a-f:.]*:[0-9a-f:.]*)\]?$/;

/** A host as a Host header names it: lower case, an IPv6 address in brackets. */
export function hostName(host: string): string | null {
  const lower = host.trim().toLowerCase();
  const v6 = IPV6.exec(lower);
  if (v6) return `[${v6[1] ?? ''}]`;
  return HOST_NAME.test(lower) ? lower : null;
}

function hosts(env: Env, name: string): string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return [];
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const host = hostName(item);
      if (host === null) {
        throw new Error(
          `${name} must list host names such as phone.lan or 192.168.1.20, not "${item}"`,
        );
      }
      return host;
    });
}

/** Reads the settings from the environment and the command line (`--reset`). */
export function settingsFromEnv(env: Env, argv: readonly string[]): SandboxSettings {
  const d = DEFAULT_SETTINGS;
  const controlToken = env.SANDBOX_CONTROL_TOKEN;
  const publicHost = text(env, 'SANDBOX_PUBLIC_HOST', d.publicHost);
  return {
    host: text(env, 'SANDBOX_HOST', d.host),
    publicHost,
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
    appOrigins: origins(env, 'SANDBOX_APP_ORIGINS', defaultAppOrigins(publicHost)),
    allowedHosts: hosts(env, 'SANDBOX_ALLOWED_HOSTS'),
    sessionDays: whole(env, 'SANDBOX_SESSION_DAYS', d.sessionDays, 1, 3650),
    maxSessions: whole(env, 'SANDBOX_MAX_SESSIONS', d.maxSessions, 1, 1000),
    loginFreeAttempts: whole(env, 'SANDBOX_LOGIN_FREE_ATTEMPTS', d.loginFreeAttempts, 1, 1000),
    loginBackoffMs: whole(env, 'SANDBOX_LOGIN_BACKOFF_MS', d.loginBackoffMs, 1, 3_600_000),
    loginAccountFreeAttempts: whole(
      env,
      'SANDBOX_LOGIN_ACCOUNT_FREE_ATTEMPTS',
      d.loginAccountFreeAttempts,
      1,
      100_000,
    ),
    loginRateLimit: whole(env, 'SANDBOX_LOGIN_RATE_LIMIT', d.loginRateLimit, 1, 1_000_000),
  };
}
