// Helpers for the sandbox's contract tests: a sandbox on ephemeral ports with its own
// database, and plain HTTP calls against it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  DEFAULT_SETTINGS,
  DEMO_EMAIL,
  startSandbox,
  TRADER_EMAIL,
  type RunningSandbox,
  type SandboxSettings,
} from './index';

export const CONTROL_TOKEN = 'test-control';
/**
 * Built from the default passwords, so a sandbox started with other passwords needs its own
 * credentials.
 */
export const DEMO = { email: DEMO_EMAIL, password: DEFAULT_SETTINGS.demoPassword };
export const TRADER = { email: TRADER_EMAIL, password: DEFAULT_SETTINGS.traderPassword };

export type TestSandbox = RunningSandbox & {
  /** A second connection to the same database, for arranging and checking state. */
  db: Database.Database;
};

export async function startTestSandbox(
  overrides: Partial<SandboxSettings> = {},
): Promise<TestSandbox> {
  // Each call makes its own directory, so sandboxes running side by side never share a database
  // file.
  const dir = mkdtempSync(join(tmpdir(), 'votemark-sandbox-'));
  const dbPath = join(dir, 'exchange.db');
  // Port 0 lets the system choose free ports; read the real addresses from the sandbox's `urls`.
  // Overrides are spread last and win over the values here, but leave `dbPath` out of them: `db`
  // below opens the path made here.
  const sandbox = await startSandbox({
    host: '127.0.0.1',
    publicHost: '127.0.0.1',
    hubPort: 0,
    sitePort: 0,
    nodePort: 0,
    nodeDownPort: 0,
    dbPath,
    tickMs: 0,
    controlToken: CONTROL_TOKEN,
    // Every test signs in from this one address; the rate limit has a test of its own.
    loginRateLimit: 100_000,
    ...overrides,
  });
  const db = new Database(dbPath);
  return {
    ...sandbox,
    db,
    // Replaces the sandbox's own `close` and calls it in turn. The order matters: both users of
    // the database let go before the directory is removed, since some systems refuse to delete
    // open files.
    close: async () => {
      db.close();
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * `body` is null for an empty or non-JSON answer, while `text` keeps what was received.
 */
export type Answer = { status: number; body: unknown; text: string; headers: Headers };

type CallOptions = {
  method?: string;
  body?: unknown;
  /**
   * Sent as it is and preferred over `body`, which allows malformed JSON.
   */
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
};

export async function call(base: string, path: string, options: CallOptions = {}): Promise<Answer> {
  // Given headers can replace the content type, and a token replaces any `Authorization` among
  // them.
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...options.headers,
  };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  // Without a method, having a body decides between GET and POST. Only undefined counts as no
  // body: `body: null` is posted as the text `null`.
  const res = await fetch(base + path, {
    method:
      options.method ??
      (options.body === undefined && options.rawBody === undefined ? 'GET' : 'POST'),
    headers,
    body:
      options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  // Read as text first because a response can be consumed only once, and the text is still wanted
  // when parsing fails.
  const text = await res.text();
  let body: unknown = null;
  try {
    body = text === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    body = null;
  }
  return { status: res.status, body, text, headers: res.headers };
}

/** The `data` member of an answer, as an object. */
export function data(answer: Answer): Record<string, unknown> {
  const body = answer.body as { data?: unknown } | null;
  // Any 2xx passes if `data` is an object; a list passes too. The error quotes the whole answer,
  // so a failing test shows what came back.
  if (
    answer.status < 200 ||
    answer.status > 299 ||
    !body ||
    typeof body.data !== 'object' ||
    body.data === null
  ) {
    throw new Error(`expected a data answer, got ${answer.status}: ${answer.text}`);
  }
  return body.data as Record<string, unknown>;
}

export async function login(
  hub: string,
  who: { email: string; password: string },
): Promise<string> {
  const answer = await call(hub, '/api/v1/login', {
    body: { ...who, device_name: 'votemark-mobile' },
  });
  // A refused sign-in throws in data(), so no caller goes on with a bad token.
  return String(data(answer).token);
}

export async function control(
  sandbox: RunningSandbox,
  action: string,
  body: unknown = {},
): Promise<Answer> {
  return call(sandbox.urls.hub, `/__control/${action}`, {
    body,
    headers: { 'X-Control-Token': CONTROL_TOKEN },
  });
}
