/*
 * Checks that new hashes are made at the current scrypt cost, and that verifying gives the right
 * verdict without letting a cheaper derivation stand alone. Stored hashes come from a local
 * helper, so a row can carry a cost that `hashPassword` would not produce. The tables hold them as
 * functions, which puts off the slow derivation until the row's own test runs. The last group
 * watches `crypto.scrypt` and reads the cost of each call.
 */
import crypto, { randomBytes, scryptSync } from 'node:crypto';

import { hashPassword, verifyPassword } from './passwords';

/** A hash in the stored format, made here at any cost. */
function hashAt(password: string, cost: number): string {
  const salt = randomBytes(16);
  // At 2^17 scrypt needs 128 · 131072 · 8 bytes, which is 128 MiB, so Node's default ceiling has
  // to be raised. `r` and `p` are left at Node's defaults of 8 and 1, the values `derive` passes.
  const key = scryptSync(password, salt, 32, { N: cost, maxmem: 512 * 1024 * 1024 });
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Without this the spy would carry its recorded calls into the next row, and the list of costs
// would grow.
afterEach(() => jest.restoreAllMocks());

describe('hashPassword', () => {
  it('hashes at a cost of 2^17: the stored key is scrypt at that cost, not only its label', async () => {
    const [scheme, cost, salt, key] = (await hashPassword('pässword')).split('$');
    expect([scheme, cost]).toEqual(['scrypt', '131072']);
    // The salt is random, so the key can only be checked by deriving it again from the salt in the
    // stored text.
    const expected = scryptSync('pässword', Buffer.from(salt ?? '', 'base64'), 32, {
      N: 2 ** 17,
      maxmem: 512 * 1024 * 1024,
    });
    expect(key).toBe(expected.toString('base64'));
  });
});

describe('verifyPassword', () => {
  const right = 'correct horse';
  // `$016384$` still reads as the number 16384 but is refused because it does not print back the
  // same. A 32-byte key is 44 base64 characters; cutting 8 leaves 36, or 27 bytes, which fails the
  // length check.
  it.each([
    ['the current cost, right password', () => hashAt(right, 2 ** 17), right, true, false],
    ['the current cost, wrong password', () => hashAt(right, 2 ** 17), 'wrong', false, false],
    ['the earlier cost 2^14, right password', () => hashAt(right, 2 ** 14), right, true, true],
    ['the earlier cost 2^14, wrong password', () => hashAt(right, 2 ** 14), 'wrong', false, false],
    ['an unlisted cost 2^15', () => hashAt(right, 2 ** 15), right, false, false],
    ['an unlisted cost 2^10', () => hashAt(right, 2 ** 10), right, false, false],
    [
      'a cost written otherwise',
      () => hashAt(right, 2 ** 14).replace('$16384$', '$016384$'),
      right,
      false,
      false,
    ],
    [
      'another scheme',
      () => hashAt(right, 2 ** 14).replace('scrypt$', 'bcrypt$'),
      right,
      false,
      false,
    ],
    ['a cut key', () => hashAt(right, 2 ** 14).slice(0, -8), right, false, false],
    ['no stored hash', () => null, right, false, false],
  ])('with %s', async (_name, stored, password, isValid, needsRehash) => {
    expect(await verifyPassword(password, stored())).toEqual({ isValid, needsRehash });
  });

  // The costs scrypt runs at, in order: none below the current one may stand alone.
  it.each<[string, () => string | null, number[]]>([
    ['an unknown address', () => null, [2 ** 17]],
    ['an unusable hash', () => 'scrypt$1024$c2FsdA==$a2V5', [2 ** 17]],
    ['an unlisted cost', () => hashAt('x', 2 ** 15), [2 ** 17]],
    ['the current cost', () => hashAt('x', 2 ** 17), [2 ** 17]],
    ['the earlier cost 2^14', () => hashAt('x', 2 ** 14), [2 ** 14, 2 ** 17]],
  ])('costs at least a derivation at the current cost for %s', async (_name, stored, costs) => {
    const hash = stored();
    const spy = jest.spyOn(crypto, 'scrypt');
    await verifyPassword('guess', hash);
    // The fourth argument of `scrypt` is its options object. The earlier cost shows two calls: the
    // stored hash first, then the decoy that tops it up.
    expect(spy.mock.calls.map((call) => (call[3] as { N: number }).N)).toEqual(costs);
  });
});
