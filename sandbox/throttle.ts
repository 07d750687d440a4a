// Refuses sign-in for an address for a while after repeated failures.
const MAX_FAILURES = 5;
const FAILURE_WINDOW_MS = 15 * 60_000;
const LOCKOUT_MS = 5 * 60_000;

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();

  /** Seconds left of a lockout, or 0 when the address may try. */
  retryAfter(key: string, now: number): number {
    const until = this.lockedUntil.get(key) ?? 0;
    if (until <= now) {
      this.lockedUntil.delete(key);
      return 0;
    }
    return Math.ceil((until - now) / 1000);
  }

  fail(key: string, now: number): void {
    const recent = (this.failures.get(key) ?? []).filter((at) => now - at < FAILURE_WINDOW_MS);
    recent.push(now);
    if (recent.length >= MAX_FAILURES) {
      this.lockedUntil.set(key, now + LOCKOUT_MS);
      this.failures.delete(key);
    } else {
      this.failures.set(key, recent);
    }
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
    this.lockedUntil.clear();
  }
}
