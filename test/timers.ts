import { act } from '@testing-library/react-native';

type FakeableApi = NonNullable<
  Extract<Parameters<typeof jest.useFakeTimers>[0], { doNotFake?: unknown }>['doNotFake']
>[number];

const ALL_APIS: readonly FakeableApi[] = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

/**
 * Fake timers for the named timer functions only. Requests to the local test servers ride on
 * real timers and microtasks, so everything else keeps running on the real clock.
 */
export function fakeOnly(...apis: FakeableApi[]): Parameters<typeof jest.useFakeTimers>[0] {
  return { doNotFake: ALL_APIS.filter((api) => !apis.includes(api)) };
}

/**
 * How long a component test waits for something to appear: long enough for real requests to
 * local servers on a loaded machine, the same for every screen and dialog.
 */
export const UI_WAIT_MS = 10_000;

// Taken when a test file loads, before any test fakes the clock: waits for real I/O keep
// running on real time whatever the test has faked.
const realSetTimeout = globalThis.setTimeout;

/** Lets `ms` of real time pass inside act(), so whatever arrives meanwhile is drawn. */
export function pause(ms = 5): Promise<void> {
  return act(() => new Promise<void>((resolve) => realSetTimeout(resolve, ms)));
}

/**
 * Polls on real time until the check holds. The testing library's waitFor ticks on timers
 * that a test may have put on a fake clock, so such tests wait with this instead.
 */
export async function until(check: () => boolean, limitMs = UI_WAIT_MS): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > limitMs) throw new Error('condition not reached');
    await pause();
  }
}
