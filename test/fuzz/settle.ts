// Waiting for real I/O in component tests: a case is settled once its requests have been
// answered and nothing on screen is still busy.
import { act } from '@testing-library/react-native';

import type { Served } from './arbitraries';

const LIMIT_MS = 4000;

export async function settle(isBusy: () => boolean): Promise<void> {
  const started = Date.now();
  // One round always runs, so answers already on their way are applied.
  do {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
    if (Date.now() - started > LIMIT_MS) throw new Error('the screen did not settle');
  } while (isBusy());
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
}

/**
 * What the hub's request core makes of an answer: for a success, the parsed body (an empty
 * object when it is not JSON) or its `data` member; nothing for a failure status.
 */
export function hubValue(answer: Served): { value: unknown } | null {
  if (answer.status < 200 || answer.status > 299) return null;
  let parsed: unknown = {};
  try {
    parsed = answer.body === '' ? {} : JSON.parse(answer.body);
  } catch {
    parsed = {};
  }
  const rec = asRecord(parsed);
  return { value: 'data' in rec ? rec.data : parsed };
}

/** An answer's value as the record readers take it: anything but an object counts as {}. */
export function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
