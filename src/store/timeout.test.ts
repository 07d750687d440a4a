/*
 * Checks that withTimeout gives the operation's own value when it arrives in time, and the
 * fallback when it is late, rejects or throws. Jest's fake timers replace the clock, so limits are
 * reached by advancing time instead of waiting.
 */
import { withTimeout } from './timeout';

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function later<T>(ms: number, outcome: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
      }, ms),
    );
  }

  test.each([
    ['a result before the limit', () => later(10, () => 'value'), 'value'],
    [
      'a failure before the limit',
      () =>
        later(10, () => {
          throw new Error('x');
        }),
      'fallback',
    ],
    ['a result after the limit', () => later(200, () => 'late'), 'fallback'],
    [
      'a synchronous throw',
      () => {
        throw new Error('boom');
      },
      'fallback',
    ],
    ['an already settled promise', () => Promise.resolve(0), 0],
  ])('%s', async (_label, operation: () => Promise<unknown>, expected) => {
    const result = withTimeout(operation, 100, 'fallback');
    // 300 ms covers both the 100 ms limit and the 200 ms operation, so the late value does arrive,
    // after the fallback has already settled the result.
    await jest.advanceTimersByTimeAsync(300);
    await expect(result).resolves.toBe(expected);
  });

  test('accepts a promise as well as a function', async () => {
    await expect(withTimeout(Promise.resolve('p'), 100, null)).resolves.toBe('p');
  });

  test('cancels its timer once the operation wins', async () => {
    const result = withTimeout(() => Promise.resolve(1), 1000, 0);
    await expect(result).resolves.toBe(1);
    // Settling clears the limit timer; otherwise the 1000 ms timer would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
