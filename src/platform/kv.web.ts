// The browser's localStorage under the same keys the storage library uses there, without the
// library's code in the page. A store that throws (full, or turned off) rejects instead.
function attempt<T>(read: () => T): Promise<T> {
  return new Promise((resolve) => resolve(read()));
}

/** The device's persistent key-value store of strings. */
export function kvGet(key: string): Promise<string | null> {
  return attempt(() => window.localStorage.getItem(key));
}

export function kvSet(key: string, value: string): Promise<void> {
  return attempt(() => window.localStorage.setItem(key, value));
}

export function kvRemove(key: string): Promise<void> {
  return attempt(() => window.localStorage.removeItem(key));
}
