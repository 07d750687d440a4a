/*
 * Checks which combinations of flag, token and user text load as a session, what a save or clear
 * leaves behind, and what happens when a store fails, is slow or cannot protect a token. Most
 * tests put values straight into the two in-memory stores or read them back there, so loading and
 * saving can be judged apart from each other. The failing and delayMs switches on a store bring on
 * faults and latency, and mockIsSecureStoreKept decides whether remember-me is honoured.
 */
import { memoryStores } from '../../test/memory-stores';
import type * as Secure from '../platform/secure';
import { canRememberSession, clearAuthSession, loadAuthSession, saveAuthSession } from './session';

// A browser page on a plain-http address has no protected store to keep a token in.
let mockIsSecureStoreKept = true;
// Only the availability check is replaced; the rest of the module stays real. The check reads the
// flag when it is called, so a test can flip it long after the import. Jest hoists this call above
// the imports and lets its factory use an outer variable only because the name starts with "mock".
jest.mock('../platform/secure', () => ({
  ...jest.requireActual<typeof Secure>('../platform/secure'),
  isPersistentSecureStoreAvailable: () => mockIsSecureStoreKept,
}));
afterEach(() => {
  // Left off, the flag would send remember-me saves in later tests down the clearing branch.
  mockIsSecureStoreKept = true;
});

const { kv, secure } = memoryStores;

/**
 * Writes past saveAuthSession, so states it would not produce, such as a flag of "true", can be
 * set up. An omitted value leaves its key absent, whereas an empty string is stored as such.
 */
function seed(values: { remember?: string; token?: string; user?: string }): void {
  if (values.remember !== undefined) kv.data.set('votemark.auth.remember', values.remember);
  if (values.token !== undefined) secure.data.set('votemark.auth.token', values.token);
  if (values.user !== undefined) kv.data.set('votemark.auth.user', values.user);
}

/**
 * Looks into the maps directly, so it still answers while a store is set to fail; undefined means
 * the key is absent.
 */
function stored() {
  return {
    token: secure.data.get('votemark.auth.token'),
    remember: kv.data.get('votemark.auth.remember'),
    user: kv.data.get('votemark.auth.user'),
  };
}

describe('loadAuthSession', () => {
  // The flag is compared with exactly "1", without trimming, so " 1" and "true" are refused even
  // with a token present. An empty token counts as no token.
  test.each([
    ['flag "0"', { remember: '0', token: 'tok' }],
    ['flag "true"', { remember: 'true', token: 'tok' }],
    ['empty flag', { remember: '', token: 'tok' }],
    ['flag " 1"', { remember: ' 1', token: 'tok' }],
    ['no flag', { token: 'tok', user: '{}' }],
    ['flag "1" without token', { remember: '1', user: '{}' }],
    ['flag "1" with empty token', { remember: '1', token: '', user: '{}' }],
  ])('%s loads as none', async (_label, values) => {
    seed(values);
    await expect(loadAuthSession()).resolves.toBeNull();
  });

  test.each([
    ['with user text', '{"id":7,"email":"a@b.test"}', '{"id":7,"email":"a@b.test"}'],
    ['without user text', undefined, null],
    ['with user text that is not JSON, as stored', 'not json', 'not json'],
  ])('flag "1" and a token load a session %s', async (_label, user, userJson) => {
    seed({ remember: '1', token: 'tok-1', user });
    await expect(loadAuthSession()).resolves.toEqual({ token: 'tok-1', remember: true, userJson });
  });

  test('a broken store loads as none', async () => {
    seed({ remember: '1', token: 'tok' });
    // The flag is still readable here, so the load gets as far as the token; that read fails and
    // withTimeout turns the failure into null.
    secure.failing = true;
    await expect(loadAuthSession()).resolves.toBeNull();
  });

  describe('with a slow store', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('gives none at the limit and ignores the session that arrives later', async () => {
      seed({ remember: '1', token: 'tok', user: '{}' });
      // The very first read, that of the flag, already takes longer than the 1500 ms limit.
      kv.delayMs = 2000;
      let outcome: unknown = 'pending';
      // The outcome is recorded by a callback because awaiting the load here would hang: the fake
      // clock moves only when the test advances it.
      void loadAuthSession().then((value) => {
        outcome = value;
      });
      await jest.advanceTimersByTimeAsync(1499);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeNull();
      // The reads finish in the background; their session must not replace the outcome.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(outcome).toBeNull();
    });

    test('a store that answers within the limit yields the session', async () => {
      seed({ remember: '1', token: 'tok' });
      kv.delayMs = 400; // two reads of the key-value store: 800 ms in all
      const load = loadAuthSession();
      await jest.advanceTimersByTimeAsync(800);
      await expect(load).resolves.toEqual({ token: 'tok', remember: true, userJson: null });
    });
  });
});

describe('saveAuthSession', () => {
  test('remember on stores token, flag and user, and loads back', async () => {
    await saveAuthSession('tok-a', true, '{"id":1}');
    expect(stored()).toEqual({ token: 'tok-a', remember: '1', user: '{"id":1}' });
    // stored() looks for the token in the secure store alone, so a stray copy in the key-value
    // store needs a check of its own.
    expect(kv.data.has('votemark.auth.token')).toBe(false);
    await expect(loadAuthSession()).resolves.toEqual({
      token: 'tok-a',
      remember: true,
      userJson: '{"id":1}',
    });
  });

  test.each([undefined, null, ''])(
    'remember on with user text %j keeps the user of an earlier sign-in',
    async (user) => {
      await saveAuthSession('tok-a', true, '{"id":1}');
      await saveAuthSession('tok-b', true, user);
      // The remembering branch clears nothing and a falsy user text skips the last write, so the
      // token changes while the earlier user text stays.
      expect(stored()).toEqual({ token: 'tok-b', remember: '1', user: '{"id":1}' });
    },
  );

  test('remember off after a remembered session drops token and flag, replaces the user', async () => {
    await saveAuthSession('tok-a', true, '{"id":1}');
    await saveAuthSession('tok-b', false, '{"id":2}');
    // Without remember-me all three keys are cleared first and the user text is written
    // afterwards; in the reverse order the clear would take the new user text with it.
    expect(stored()).toEqual({ token: undefined, remember: undefined, user: '{"id":2}' });
    await expect(loadAuthSession()).resolves.toBeNull();
  });

  test('remember off without user text leaves nothing behind', async () => {
    await saveAuthSession('tok-a', true, '{"id":1}');
    await saveAuthSession('tok-b', false);
    expect(stored()).toEqual({ token: undefined, remember: undefined, user: undefined });
  });

  test('a failing token write fails the save and writes nothing after it', async () => {
    secure.failing = true;
    await expect(saveAuthSession('tok', true, '{"id":1}')).rejects.toThrow('Storage unavailable');
    // The token is written first and awaited, so its failure ends the save before the flag or user
    // text is touched.
    expect(kv.data.size).toBe(0);
  });

  test('a failing key-value store fails the save after the token was written', async () => {
    kv.failing = true;
    await expect(saveAuthSession('tok', true, '{"id":1}')).rejects.toThrow('Storage unavailable');
    // The token stays behind without its flag, and a load stops at the missing flag, so this
    // half-finished save does not restore a session.
    expect(stored()).toEqual({ token: 'tok', remember: undefined, user: undefined });
  });

  test('remember off still writes the user when the clear fails', async () => {
    seed({ remember: '1' });
    secure.data.set('votemark.auth.token', 'old');
    secure.failing = true;
    await saveAuthSession('tok', false, '{"id":3}');
    // The clear swallows the failed token removal, so the save goes on. The old token remains, but
    // its flag is gone and it can no longer be loaded.
    expect(stored()).toEqual({ token: 'old', remember: undefined, user: '{"id":3}' });
  });
});

describe('where no protected store outlives the run', () => {
  beforeEach(() => {
    mockIsSecureStoreKept = false;
  });

  test('remember on keeps nothing that restores the session, and drops an older one', async () => {
    expect(canRememberSession()).toBe(false);
    seed({ remember: '1', token: 'old', user: '{"id":1}' });
    await saveAuthSession('tok-a', true, '{"id":2}');
    expect(stored()).toEqual({ token: undefined, remember: undefined, user: '{"id":2}' });
    // Searches inside every stored text, not just the known keys, so a token embedded in a longer
    // value would be found too.
    expect([...kv.data.values()].some((value) => value.includes('tok-a'))).toBe(false);
    await expect(loadAuthSession()).resolves.toBeNull();
  });
});

describe('clearAuthSession', () => {
  test('removes all three keys and leaves others alone', async () => {
    seed({ remember: '1', token: 'tok', user: '{}' });
    kv.data.set('votemark.watchlist.v1', '["ABC"]');
    await clearAuthSession();
    expect(stored()).toEqual({ token: undefined, remember: undefined, user: undefined });
    expect(kv.data.get('votemark.watchlist.v1')).toBe('["ABC"]');
  });

  test('never fails, and a broken credential store does not keep the flag', async () => {
    seed({ remember: '1', token: 'tok', user: '{}' });
    secure.failing = true;
    await expect(clearAuthSession()).resolves.toBeUndefined();
    // The three removals do not wait for one another's success: the token survives its failed
    // removal while flag and user text go. The missing flag alone makes the following load give
    // null.
    expect(stored()).toEqual({ token: 'tok', remember: undefined, user: undefined });
    await expect(loadAuthSession()).resolves.toBeNull();
  });

  test('never fails when both stores are broken', async () => {
    kv.failing = true;
    secure.failing = true;
    await expect(clearAuthSession()).resolves.toBeUndefined();
  });
});
