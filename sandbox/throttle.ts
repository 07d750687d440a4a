// Sign-in backoff per e-mail address and client: a few tries are free, then each further try
// must wait twice as long as the one before. Keyed on both, a guesser elsewhere cannot lock
// the owner out, and the owner's success clears only their own key.
type ThrottleLimits = {
  /** Tries a key may make before it has to wait. */
  freeAttempts: number;
  /** Wait after the last free try; it doubles with each try after it. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key untouched this long starts over. */
  forgetMs: number;
  /** Keys kept at most; past it the least recently tried go first. */
  maxKeys: number;
};

const DEFAULT_LIMITS: ThrottleLimits = {
  freeAttempts: 5,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  forgetMs: 60 * 60_000,
  maxKeys: 10_000,
};

/**
 * The longest wait of an account's shared backoff: a guesser can slow the owner's sign-in by
 * this much at most, never lock it.
 */
export const ACCOUNT_MAX_DELAY_MS = 60_000;

type Entry = { attempts: number; lastAt: number; waitUntil: number };

export class LoginThrottle {
  // Kept in order of the last try, so the stale and the least recently tried sit in front.
  private readonly entries = new Map<string, Entry>();
  private readonly limits: ThrottleLimits;

  constructor(limits: Partial<ThrottleLimits> = {}) {
    const merged = { ...DEFAULT_LIMITS, ...limits };
    const maxDelayMs = Math.max(merged.maxDelayMs, merged.baseDelayMs);
    this.limits = { ...merged, maxDelayMs, forgetMs: Math.max(merged.forgetMs, maxDelayMs) };
  }

  /**
   * Counts a try before the password is checked, so tries that run at once all see it.
   * Answers 0 when this try may go on, otherwise the seconds to wait (that try is not counted).
   */
  attempt(key: string, now: number): number {
    this.prune(now);
    const entry = this.entries.get(key);
    if (entry && entry.waitUntil > now) {
      // A key that keeps trying is kept in mind, but its wait does not grow.
      this.touch(key, { ...entry, lastAt: now });
      return Math.ceil((entry.waitUntil - now) / 1000);
    }
    const attempts = (entry?.attempts ?? 0) + 1;
    const { freeAttempts, baseDelayMs, maxDelayMs } = this.limits;
    const over = attempts - freeAttempts;
    const waitUntil = over < 0 ? 0 : now + Math.min(maxDelayMs, baseDelayMs * 2 ** over);
    this.touch(key, { attempts, lastAt: now, waitUntil });
    return 0;
  }

  /** The seconds the key must still wait before its next try, or 0; nothing is counted. */
  waitOf(key: string, now: number): number {
    const entry = this.entries.get(key);
    return entry && entry.waitUntil > now ? Math.ceil((entry.waitUntil - now) / 1000) : 0;
  }

  /** The right password: the key starts over. */
  succeed(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  private touch(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.limits.maxKeys) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      this.entries.delete(oldest.value);
    }
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (now - entry.lastAt < this.limits.forgetMs) break;
      this.entries.delete(key);
    }
  }
}

/**
 * The client a try is counted for: its address, with an IPv4-mapped IPv6 address as the IPv4
 * one, and an IPv6 address as its /64, which one line or one host is usually given whole.
 */
export function clientOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!ip.includes(':')) return ip;
  const address = (ip.split('%')[0] ?? '').toLowerCase();
  const groupsOf = (part: string): string[] => (part === '' ? [] : part.split(':'));
  // An IPv4 tail stands for two groups.
  const width = (groups: string[]): number =>
    groups.length + (groups.at(-1)?.includes('.') === true ? 1 : 0);
  const [head = '', tail] = address.split('::');
  const front = groupsOf(head);
  const back = tail === undefined ? [] : groupsOf(tail);
  const zeros = tail === undefined ? [] : Array<string>(8 - width(front) - width(back)).fill('0');
  const prefix = [...front, ...zeros, ...back].slice(0, 4);
  return `${prefix.map((group) => Number.parseInt(group, 16).toString(16)).join(':')}::/64`;
}
