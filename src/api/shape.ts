import { isRecord } from '../lib';
import type { Rec } from '../lib';

// Guards for answers whose shape is not promised: a screen must never trip over what a
// server sends, so top-level answers become objects and announced lists become lists.

export function asObject(value: unknown): Rec {
  return isRecord(value) ? value : {};
}

/** The objects of a list; anything that is not a list gives none. */
export function objectsOf(value: unknown): Rec[] | undefined {
  return Array.isArray(value) ? value.filter(isRecord) : undefined;
}

/**
 * The answer as an object whose named members are lists of objects or absent
 * (readers take an absent list as empty).
 */
export function withLists<T>(answer: unknown, members: readonly string[]): T {
  const out: Rec = { ...asObject(answer) };
  for (const member of members) {
    const list = objectsOf(out[member]);
    if (list === undefined) delete out[member];
    else out[member] = list;
  }
  return out as T;
}

export function withoutTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}
