import { isRecord } from '../lib';
import type { Rec } from '../lib';

// Guards for answers whose shape is not promised: a screen must never trip over what a
// server sends, so a top-level answer becomes an object.

export function asObject(value: unknown): Rec {
  return isRecord(value) ? value : {};
}

export function withoutTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}
