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
