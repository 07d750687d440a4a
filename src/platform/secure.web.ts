// Browsers have no keystore. Values are sealed with AES-GCM under a non-extractable
// WebCrypto key that lives in IndexedDB, so neither the key nor the plain value ever
// sits in localStorage or anywhere a script could read it as text.
const DB_NAME = 'votemark.secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'master';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

function promisify<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    }).catch((error: unknown) => {
      dbPromise = null;
      throw error;
    });
  }
  return dbPromise;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

let keyPromise: Promise<CryptoKey> | null = null;

function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = await promisify((await store(KEY_STORE, 'readonly')).get(KEY_ID));
      if (existing) return existing as CryptoKey;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await promisify((await store(KEY_STORE, 'readwrite')).put(key, KEY_ID));
      return key;
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

/**
 * Browsers give WebCrypto only to secure contexts (https, localhost): a page opened by a
 * plain-http LAN address can seal nothing, so it must not try to keep a token.
 */
export function isPersistentSecureStoreAvailable(): boolean {
  return (
    globalThis.isSecureContext === true &&
    globalThis.crypto?.subtle !== undefined &&
    typeof indexedDB !== 'undefined'
  );
}

function requireSealing(): void {
  if (!isPersistentSecureStoreAvailable()) {
    throw new Error('This address cannot store a session safely.');
  }
}

export async function secureGet(key: string): Promise<string | null> {
  // Nothing can have been sealed where sealing is impossible.
  if (!isPersistentSecureStoreAvailable()) return null;
  const sealed = (await promisify((await store(VALUE_STORE, 'readonly')).get(key))) as
    Sealed | undefined;
  if (!sealed) return null;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    await masterKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export async function secureSet(key: string, value: string): Promise<void> {
  requireSealing();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await masterKey(),
    new TextEncoder().encode(value),
  );
  const sealed: Sealed = { iv, data };
  await promisify((await store(VALUE_STORE, 'readwrite')).put(sealed, key));
}

export async function secureRemove(key: string): Promise<void> {
  await promisify((await store(VALUE_STORE, 'readwrite')).delete(key));
}
