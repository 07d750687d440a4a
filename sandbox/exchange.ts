// The running exchange: its store, settings, announced addresses and the switches that the
// control route turns.
import type { Db, PasswordHashes } from './db';
import type { Random } from './random';
import type { SandboxSettings } from './settings';
import type { LoginThrottle } from './throttle';

export type NodeId = 'east' | 'west';
export type FaultTarget = 'hub' | 'site' | 'node';

export type Fault = {
  target: FaultTarget;
  method: 'GET' | 'POST' | null;
  path: string;
  status: number | null;
  body: string;
  contentType: string | null;
  delayMs: number;
  timesLeft: number | null;
};

export type PublicUrls = { hub: string; site: string; node: string; nodeDown: string };

export type Exchange = {
  db: Db;
  settings: SandboxSettings;
  /** The seeded logins' hashes, made at start: scrypt is slow by design and resets come often. */
  passwordHashes: PasswordHashes;
  urls: PublicUrls;
  random: Random;
  /** Each open ticker's price between cents, so that small steps add up instead of rounding away. */
  walk: Map<number, number>;
  throttle: LoginThrottle;
  /** Tries per account, whatever the client: a slower, shared backoff. */
  accountThrottle: LoginThrottle;
  nodeHealth: Record<NodeId, boolean>;
  manifest: { kind: 'settings' } | { kind: 'json'; value: unknown } | { kind: 'raw'; text: string };
  faults: Fault[];
};

export const DEFAULT_NODE_HEALTH: Record<NodeId, boolean> = { east: true, west: false };

export function money(cents: number): number {
  return Math.round(cents) / 100;
}

export function cents(amount: number): number {
  return Math.round(amount * 100);
}

export function formatMoney(centsValue: number): string {
  return `Ƀ${(centsValue / 100).toFixed(2)}`;
}

/** The first fault that matches this request, used up by one when it has a count. */
export function takeFault(
  ex: Exchange,
  target: FaultTarget,
  method: string,
  path: string,
): Fault | null {
  const index = ex.faults.findIndex(
    (f) =>
      f.target === target &&
      (f.method === null || f.method === method) &&
      (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
  );
  const fault = ex.faults[index];
  if (!fault) return null;
  if (fault.timesLeft !== null) {
    fault.timesLeft -= 1;
    if (fault.timesLeft <= 0) ex.faults.splice(index, 1);
  }
  return fault;
}
