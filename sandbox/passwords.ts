// Password hashes (scrypt, per-password salt) and session tokens (stored only as SHA-256).
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = 16384;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, { N: COST });
  return `scrypt$${COST}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Compared against when the address is unknown, so both answers take as long.
const DECOY_HASH = hashPassword(randomBytes(12).toString('hex'));

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, cost, salt, key] = (stored ?? DECOY_HASH).split('$');
  if (scheme !== 'scrypt' || !cost || !salt || !key) return Promise.resolve(false);
  const expected = Buffer.from(key, 'base64');
  return new Promise((resolve) => {
    scrypt(
      password,
      Buffer.from(salt, 'base64'),
      expected.length,
      { N: Number(cost) },
      (error, derived) => {
        resolve(!error && stored !== null && timingSafeEqual(derived, expected));
      },
    );
  });
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
