import {
  isPersistentSecureStoreAvailable,
  kvGet,
  kvRemove,
  kvSet,
  secureGet,
  secureRemove,
  secureSet,
} from '../platform';
import { withTimeout } from './timeout';

export const TOKEN_KEY = 'votemark.auth.token';
export const REMEMBER_KEY = 'votemark.auth.remember';
export const USER_KEY = 'votemark.auth.user';

/** Reading the device must never hold up the login screen for longer than this. */
export const SESSION_LOAD_LIMIT_MS = 1500;

export type StoredSession = {
  token: string;
  remember: true;
  /** The user text exactly as stored; null when none was stored. */
  userJson: string | null;
};

async function readSession(): Promise<StoredSession | null> {
  if ((await kvGet(REMEMBER_KEY)) !== '1') return null;
  const token = await secureGet(TOKEN_KEY);
  if (!token) return null;
  const userJson = await kvGet(USER_KEY);
  return { token, remember: true, userJson };
}

/** The remembered session, or null. Never fails and settles within the load limit. */
export function loadAuthSession(): Promise<StoredSession | null> {
  return withTimeout(readSession, SESSION_LOAD_LIMIT_MS, null);
}

/**
 * Whether a remembered session can outlive this run. Where the device cannot keep the
 * token protected (a browser page on a plain-http address), it is not kept at all.
 */
export function canRememberSession(): boolean {
  return isPersistentSecureStoreAvailable();
}

/**
 * Stores a signed-in session. Without remember-me, or where it cannot be honoured, nothing
 * that could restore the session stays on the device, only the user text. A failing write
 * fails the save; earlier writes stay.
 */
export async function saveAuthSession(
  token: string,
  remember: boolean,
  userJson?: string | null,
): Promise<void> {
  if (remember && canRememberSession()) {
    await secureSet(TOKEN_KEY, token);
    await kvSet(REMEMBER_KEY, '1');
  } else {
    await clearAuthSession();
  }
  if (userJson) await kvSet(USER_KEY, userJson);
}

/** Removes the stored session. Never fails; a key that could not be removed stays. */
export async function clearAuthSession(): Promise<void> {
  // Each removal stands alone so that one failing key does not keep the others.
  await Promise.allSettled([
    Promise.resolve().then(() => secureRemove(TOKEN_KEY)),
    Promise.resolve().then(() => kvRemove(REMEMBER_KEY)),
    Promise.resolve().then(() => kvRemove(USER_KEY)),
  ]);
}
