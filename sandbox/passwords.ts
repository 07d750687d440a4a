// Password hashes (scrypt, per-password salt) and session tokens (stored only as SHA-256).
import { hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const BLOCK_SIZE = 8;
/** The cost every new hash is made at. */
export const HASH_COST = 2 ** 17;
/**
 * Costs a stored hash may carry: the current one and those of earlier versions, which the
 * next sign-in replaces. Anything else is refused, so a stored text cannot make the server
 * run scrypt at a cost of its own choosing.
 */
export const ACCEPTED_COSTS: readonly number[] = [2 ** 14, HASH_COST];

function derive(password: string, salt: Buffer, cost: number, length: number): Promise<Buffer> {
  // scrypt needs 128 · N · r bytes; Node's default ceiling (32 MiB) is below that from 2^15.
  const maxmem = 2 * 128 * BLOCK_SIZE * cost;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N: cost, r: BLOCK_SIZE, p: 1, maxmem }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

function format(cost: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return format(HASH_COST, salt, await derive(password, salt, HASH_COST, KEY_LENGTH));
}

type Parsed = { cost: number; salt: Buffer; key: Buffer };

function parse(stored: string): Parsed | null {
  const [scheme, cost, salt, key, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || !cost || !salt || !key || rest.length > 0) return null;
  const n = Number(cost);
  if (!ACCEPTED_COSTS.includes(n) || String(n) !== cost) return null;
  const parsed = { cost: n, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
  return parsed.salt.length > 0 && parsed.key.length === KEY_LENGTH ? parsed : null;
}

// Compared against when the address is unknown or its hash unusable, at the current cost,
// so those answers take as long as a real check.
const DECOY: Parsed = {
  cost: HASH_COST,
  salt: randomBytes(SALT_LENGTH),
  key: randomBytes(KEY_LENGTH),
};

export type Verdict = {
  isValid: boolean;
  /** The password was right but its hash is at an earlier cost: store a new one. */
  needsRehash: boolean;
};

/**
 * Checks a password against its stored hash. Every check costs at least one derivation at the
 * current cost: a hash kept at an earlier, cheaper cost is topped up with one against the
 * decoy, so the answer's time tells no account not signed in since the cost was raised.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<Verdict> {
  const parsed = stored === null ? null : parse(stored);
  const against = parsed ?? DECOY;
  const derived = await derive(password, against.salt, against.cost, KEY_LENGTH);
  if (against.cost < HASH_COST) await derive(password, DECOY.salt, HASH_COST, KEY_LENGTH);
  const isValid = parsed !== null && timingSafeEqual(derived, parsed.key);
  return { isValid, needsRehash: isValid && parsed.cost !== HASH_COST };
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  // One call, no hash object: every signed-in request pays for this.
  return hash('sha256', token, 'hex');
}
