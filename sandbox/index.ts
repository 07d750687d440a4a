// Starts the whole sandbox (hub, desk site and both market nodes) on one database.
import type { FastifyInstance } from 'fastify';

import { startCheckpoints } from './checkpoints';
import { registerControl } from './control';
import { openDatabase } from './db';
import { DEFAULT_NODE_HEALTH, type Exchange, type PublicUrls } from './exchange';
import { buildHubApp } from './hub';
import { advance, tick } from './market';
import { buildNodeApp } from './nodes';
import { hashPassword } from './passwords';
import { createRandom } from './random';
import { DEFAULT_SETTINGS, defaultAppOrigins, type SandboxSettings } from './settings';
import { buildSiteApp } from './site';
import { ACCOUNT_MAX_DELAY_MS, LoginThrottle } from './throttle';

export type { SandboxSettings } from './settings';
export { DEFAULT_SETTINGS, settingsFromEnv } from './settings';
export { DEMO_EMAIL, TRADER_EMAIL } from './db';

/**
 * What startSandbox hands back once all four apps are listening, so the URLs here already hold
 * real ports.
 */
export type RunningSandbox = {
  urls: PublicUrls;
  settings: SandboxSettings;
  /** Moves the market now, as the timer would. */
  tick(count?: number): void;
  close(): Promise<void>;
};

/**
 * Valid only after listen: before that the server's address is null, and on a pipe or Unix socket
 * it is a string. Both cases throw instead of yielding a broken URL.
 */
function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('listener has no port');
  return address.port;
}

export async function startSandbox(
  overrides: Partial<SandboxSettings> = {},
): Promise<RunningSandbox> {
  // Later entries win: defaults, then overrides, then the origins. The origins are worked out from
  // the public host in effect, so overriding just the host moves them too, while origins given
  // outright are kept.
  const settings: SandboxSettings = {
    ...DEFAULT_SETTINGS,
    ...overrides,
    appOrigins:
      overrides.appOrigins ??
      defaultAppOrigins(overrides.publicHost ?? DEFAULT_SETTINGS.publicHost),
  };
  // Both at once, off the main thread.
  const [demo, trader] = await Promise.all([
    hashPassword(settings.demoPassword),
    hashPassword(settings.traderPassword),
  ]);
  const passwordHashes = { demo, trader };
  const db = openDatabase(settings.dbPath, passwordHashes, settings.isReset);
  // An in-memory database has no file to checkpoint, so there is nothing to start, and the later
  // stop calls are skipped through the null.
  const checkpoints = settings.dbPath === ':memory:' ? null : startCheckpoints(db, settings.dbPath);
  // One object shared by all four apps, which is how they see the same market, throttles and node
  // health. Its URLs are blank while the apps are built, because ports are not known until they
  // listen; code that needs a URL must read it from here at the time of use.
  const ex: Exchange = {
    db,
    settings,
    passwordHashes,
    urls: { hub: '', site: '', node: '', nodeDown: '' },
    random: createRandom(settings.seed),
    walk: new Map(),
    throttle: new LoginThrottle({
      freeAttempts: settings.loginFreeAttempts,
      baseDelayMs: settings.loginBackoffMs,
    }),
    accountThrottle: new LoginThrottle({
      freeAttempts: settings.loginAccountFreeAttempts,
      baseDelayMs: settings.loginBackoffMs,
      maxDelayMs: ACCOUNT_MAX_DELAY_MS,
    }),
    nodeHealth: { ...DEFAULT_NODE_HEALTH },
    manifest: { kind: 'settings' },
    faults: [],
  };
  const hub = await buildHubApp(ex);
  // Has to happen before the hub listens, as Fastify takes no new routes after that. A null token
  // leaves the control routes out.
  if (settings.controlToken !== null) registerControl(hub, ex, settings.controlToken);
  const apps = [
    hub,
    await buildSiteApp(ex),
    await buildNodeApp(ex, 'east'),
    await buildNodeApp(ex, 'west'),
  ];
  // Paired with apps by position, as are the URLs below, so the order of all three must change
  // together. Port 0 asks the system for any free port, which is why portOf reads back the real
  // one.
  const ports = [settings.hubPort, settings.sitePort, settings.nodePort, settings.nodeDownPort];
  const started: FastifyInstance[] = [];
  try {
    // Started one after another, and noted only once listening, so a failure on the third leaves
    // exactly two to close.
    for (const [i, app] of apps.entries()) {
      await app.listen({ host: settings.host, port: ports[i] ?? 0 });
      started.push(app);
    }
  } catch (error) {
    // Undoes the start in the same order as a normal close: apps, checkpoints, then the database.
    // The first error is passed on to the caller after that.
    await Promise.all(started.map((app) => app.close()));
    await checkpoints?.stop();
    db.close();
    throw error;
  }
  const url = (app: FastifyInstance | undefined): string =>
    app ? `http://${settings.publicHost}:${portOf(app)}` : '';
  // Replaces the whole object, so a reference to the earlier blank one would stay blank.
  ex.urls = { hub: url(apps[0]), site: url(apps[1]), node: url(apps[2]), nodeDown: url(apps[3]) };

  // Started last, so a failed start leaves no timer running. With tickMs at 0 there is none, and
  // the market moves when tick is called.
  const timer = settings.tickMs > 0 ? setInterval(() => tick(ex), settings.tickMs) : null;
  return {
    urls: ex.urls,
    settings,
    tick: (count = 1) => advance(ex, count),
    close: async () => {
      // The timer stops first and the apps finish next, so neither a tick nor a request reaches
      // the database once it is closed.
      if (timer) clearInterval(timer);
      await Promise.all(apps.map((app) => app.close()));
      // Its connection first, so the writer's close is the last and folds the log away.
      await checkpoints?.stop();
      db.close();
    },
  };
}
