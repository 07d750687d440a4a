/**
 * The operation's result, or `fallback` when it fails or has not settled within `limitMs`.
 * Never fails. Whatever happens after the first outcome is ignored; the operation itself is
 * not cancelled.
 */
export function withTimeout<T, F>(
  operation: Promise<T> | (() => Promise<T>),
  limitMs: number,
  fallback: F,
): Promise<T | F> {
  return new Promise<T | F>((resolve) => {
    let isSettled = false;
    const settle = (value: T | F) => {
      if (isSettled) return;
      isSettled = true;
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => settle(fallback), limitMs);
    let pending: Promise<T>;
    try {
      pending = typeof operation === 'function' ? operation() : operation;
    } catch {
      settle(fallback);
      return;
    }
    Promise.resolve(pending).then(settle, () => settle(fallback));
  });
}
