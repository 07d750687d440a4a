// Sign-in, sessions and the bearer check of every protected route.
import type { FastifyRequest } from 'fastify';

import { iso, sql, storeVersion, type Db } from './db';
import { HttpError } from './errors';
import type { Exchange } from './exchange';
import { hashPassword, newToken, tokenHash, verifyPassword } from './passwords';
import { clientOf } from './throttle';

export type UserRow = {
  id: number;
  email: string;
  password_hash: string;
  display_name: string;
  cash_cents: number;
  home_node: string | null;
  created_at: string;
};

const BEARER = /^Bearer\s+([A-Za-z0-9._~+/=-]+)$/i;

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  return match?.[1] ?? null;
}

const DAY_MS = 86_400_000;
// A session's last use is written at most this often, so polling does not write every call.
const TOUCH_MS = 60_000;

type SessionUser = UserRow & { session_last_used_at: string };

// Sessions checked since the store last changed. Any write, a revocation or a changed balance
// among them, starts the map over, so a hit is exactly what the query would answer now.
const MAX_CACHED_SESSIONS = 1024;
const checkedSessions = new WeakMap<Db, { version: string; rows: Map<string, SessionUser> }>();

function sessionRow(ex: Exchange, hash: string, cutoff: number): SessionUser | undefined {
  const version = storeVersion(ex.db);
  let cache = checkedSessions.get(ex.db);
  if (cache?.version !== version) {
    cache = { version, rows: new Map() };
    checkedSessions.set(ex.db, cache);
  }
  const cached = cache.rows.get(hash);
  // The days may run out while nothing is written.
  if (cached !== undefined)
    return Date.parse(cached.session_last_used_at) > cutoff ? cached : undefined;
  const row = sql(
    ex.db,
    `SELECT u.*, s.last_used_at AS session_last_used_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.last_used_at > ?`,
  ).get(hash, iso(cutoff)) as SessionUser | undefined;
  if (row !== undefined) {
    if (cache.rows.size >= MAX_CACHED_SESSIONS) cache.rows.clear();
    cache.rows.set(hash, row);
  }
  return row;
}

/** The signed-in user, or a 401 answer. A session unused for the configured days has ended. */
export function requireUser(ex: Exchange, request: FastifyRequest): UserRow {
  const token = bearerOf(request);
  const now = Date.now();
  const hash = token === null ? null : tokenHash(token);
  const row =
    hash === null ? undefined : sessionRow(ex, hash, now - ex.settings.sessionDays * DAY_MS);
  if (!row) throw new HttpError(401, 'Unauthenticated.');
  if (Date.parse(row.session_last_used_at) <= now - TOUCH_MS) {
    sql(ex.db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(iso(now), hash);
  }
  const { session_last_used_at: _lastUsed, ...user } = row;
  return user;
}

export function revoke(ex: Exchange, request: FastifyRequest): void {
  const token = bearerOf(request);
  if (token !== null) {
    sql(
      ex.db,
      'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    ).run(iso(Date.now()), tokenHash(token));
  }
}

/**
 * A new session for the user. Their ended sessions are dropped, and past the cap the ones
 * used least recently go, so a leaked old token does not live on beside the new ones.
 */
function openSession(ex: Exchange, userId: number, deviceName: string | null): string {
  const token = newToken();
  const now = iso(Date.now());
  const { sessionDays, maxSessions } = ex.settings;
  ex.db.transaction(() => {
    sql(
      ex.db,
      'DELETE FROM sessions WHERE user_id = ? AND (revoked_at IS NOT NULL OR last_used_at <= ?)',
    ).run(userId, iso(Date.now() - sessionDays * DAY_MS));
    sql(
      ex.db,
      `INSERT INTO sessions (token_hash, user_id, device_name, created_at, last_used_at)
         VALUES (?, ?, ?, ?, ?)`,
    ).run(tokenHash(token), userId, deviceName, now, now);
    sql(
      ex.db,
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, maxSessions);
  })();
  return token;
}

const BAD_LOGIN = 'These credentials do not match our records.';

/** Too many tries: the hub's failure shape with the wait in seconds. */
export function tooManyAttempts(seconds: number): HttpError {
  const message = `Too many sign-in attempts. Please try again in ${seconds} seconds.`;
  return new HttpError(429, message, { email: [message] }, { 'Retry-After': String(seconds) });
}

/**
 * Counts a try for its address and client and for the address over all clients, or answers
 * 429 when either must still wait; a refused try counts for neither.
 */
function admitTry(ex: Exchange, account: string, key: string): void {
  const now = Date.now();
  const wait = Math.max(ex.throttle.waitOf(key, now), ex.accountThrottle.waitOf(account, now));
  if (wait > 0) throw tooManyAttempts(wait);
  ex.throttle.attempt(key, now);
  ex.accountThrottle.attempt(account, now);
}

/**
 * Checks the password and opens a session. The try is counted before the slow hash, so a
 * burst sent at once is held to the free tries of its address and client, and a burst spread
 * over many clients to the address's own. A hash stored at an earlier cost is replaced by one
 * at the current cost once the password has matched.
 */
export async function signIn(
  ex: Exchange,
  attempt: { email: string; password: string; deviceName: string | null; client: string },
): Promise<{ token: string; user: UserRow }> {
  const account = attempt.email.toLowerCase();
  const key = `${account}|${clientOf(attempt.client)}`;
  admitTry(ex, account, key);
  const user = sql(ex.db, 'SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(
    attempt.email,
  ) as UserRow | undefined;
  const verdict = await verifyPassword(attempt.password, user?.password_hash ?? null);
  if (!user || !verdict.isValid) throw new HttpError(422, BAD_LOGIN, { email: [BAD_LOGIN] });
  ex.throttle.succeed(key);
  ex.accountThrottle.succeed(account);
  if (verdict.needsRehash) {
    // Only over the hash just checked, so a password changed meanwhile is not undone.
    sql(ex.db, 'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
      await hashPassword(attempt.password),
      user.id,
      user.password_hash,
    );
  }
  return { token: openSession(ex, user.id, attempt.deviceName), user };
}
