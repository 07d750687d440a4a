import { isRecord } from '../../lib';

// Answers are parsed afresh on every poll, so equal data arrives as new objects. Reusing the
// previous objects wherever the content is equal keeps memoised rows from redrawing.

function fingerprint(value: unknown): string {
  return JSON.stringify(value) ?? 'undefined';
}

/** `next`, with every part that equals its counterpart in `prev` replaced by that part. */
export function reuseEqual<T>(prev: T, next: T): T {
  if (Object.is(prev, next)) return prev;
  if (Array.isArray(prev) && Array.isArray(next)) {
    const pool = new Map<string, unknown>();
    for (const item of prev) pool.set(fingerprint(item), item);
    let isSame = prev.length === next.length;
    const out = next.map((item: unknown, i) => {
      const key = fingerprint(item);
      const value = pool.has(key) ? pool.get(key) : item;
      if (value !== prev[i]) isSame = false;
      return value;
    });
    return (isSame ? prev : out) as T;
  }
  if (isRecord(prev) && isRecord(next)) {
    const keys = Object.keys(next);
    let isSame = keys.length === Object.keys(prev).length;
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const value = reuseEqual(prev[key], next[key]);
      out[key] = value;
      if (!(key in prev) || value !== prev[key]) isSame = false;
    }
    return (isSame ? prev : out) as T;
  }
  return next;
}
