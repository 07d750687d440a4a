// Waiting for real I/O in component tests: a case is settled once its requests have been
// answered and nothing on screen is still busy.
import type { Served } from './arbitraries';
import { pause, until } from '../timers';

export async function settle(isBusy: () => boolean): Promise<void> {
  // One round always runs, so answers already on their way are applied.
  await pause();
  await until(() => !isBusy());
  await pause();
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
