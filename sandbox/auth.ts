// Sign-in, sessions and the bearer check of every protected route.
import type { FastifyRequest } from 'fastify';

import { iso, sql } from './db';
import { HttpError } from './errors';
import type { Exchange } from './exchange';
import { newToken, tokenHash, verifyPassword } from './passwords';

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

/** The signed-in user, or a 401 answer. */
export function requireUser(ex: Exchange, request: FastifyRequest): UserRow {
  const token = bearerOf(request);
  const user =
    token === null
      ? undefined
      : (sql(
          ex.db,
          `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
             WHERE s.token_hash = ? AND s.revoked_at IS NULL`,
        ).get(tokenHash(token)) as UserRow | undefined);
  if (!user) throw new HttpError(401, 'Unauthenticated.');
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

const BAD_LOGIN = 'These credentials do not match our records.';

/** Checks the password and opens a session; repeated failures lock the address for a while. */
export async function signIn(
  ex: Exchange,
  email: string,
  password: string,
  deviceName: string | null,
): Promise<{ token: string; user: UserRow }> {
  const key = email.toLowerCase();
  const wait = ex.throttle.retryAfter(key, Date.now());
  if (wait > 0) {
    const message = `Too many sign-in attempts. Please try again in ${wait} seconds.`;
    throw new HttpError(429, message, { email: [message] }, { 'Retry-After': String(wait) });
  }
  const user = sql(ex.db, 'SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as
    UserRow | undefined;
  const isValid = await verifyPassword(password, user?.password_hash ?? null);
  if (!user || !isValid) {
    ex.throttle.fail(key, Date.now());
    throw new HttpError(422, BAD_LOGIN, { email: [BAD_LOGIN] });
  }
  ex.throttle.succeed(key);
  const token = newToken();
  sql(
    ex.db,
    'INSERT INTO sessions (token_hash, user_id, device_name, created_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), user.id, deviceName, iso(Date.now()));
  return { token, user };
}
