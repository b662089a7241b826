/** How failures of one key (an account, a phone number, a client address, a pair of them) slow down its next attempts. */
export interface FailurePolicy {
  /** Failures allowed before each further attempt has to wait. */
  freeFailures: number;
  /** The first wait, in seconds; it doubles with every further failure, up to `maxDelaySeconds`. */
  firstDelaySeconds: number;
  maxDelaySeconds: number;
  /** After this many failures the key is locked for `lockSeconds` (Infinity: never). */
  lockAfter: number;
  lockSeconds: number;
  /** Failures older than this are forgotten. */
  windowSeconds: number;
  /**
   * When set, one failure is forgotten every this many seconds as well (a leaky bucket): a steady
   * trickle of failures, such as a school's typing mistakes, never builds up to a wait.
   */
  forgetOneEverySeconds?: number;
}

export type Verdict = { allowed: true } | { allowed: false; waitSeconds: number; locked: boolean };

interface Entry {
  /** Settled failures (fractional while a leaky bucket drains). */
  failures: number;
  /** Attempts admitted and not yet settled: they count as failures until they are. */
  pending: number;
  /** When the last failure was settled, or the last attempt reserved while some are pending, in ms. */
  last: number;
  /** When the settled failures were last drained (leaky bucket), in ms. */
  drainedAt: number;
  lockedUntil: number;
}

/**
 * Failures per key, in memory. An attempt is reserved before it is checked
 * and settled after, so attempts in flight count as failures and no number of
 * parallel requests gets more checks than the same requests one after another.
 * A key's entry goes once its failures are older than the window (or its lock
 * is over) and nothing is pending; at most `maxEntries` are kept, the oldest
 * going first, so a flood of made-up keys cannot grow it.
 */
export class FailureBook {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly policy: FailurePolicy,
    private readonly now: () => number,
    private readonly maxEntries = 100_000,
  ) {}

  verdict(key: string): Verdict {
    const entry = this.current(key);
    if (!entry) return { allowed: true };
    const t = this.now();
    if (entry.lockedUntil > t) return { allowed: false, waitSeconds: Math.ceil((entry.lockedUntil - t) / 1000), locked: true };
    const extra = Math.ceil(entry.failures + entry.pending - this.policy.freeFailures);
    if (extra <= 0) return { allowed: true };
    const delayMs = Math.min(this.policy.firstDelaySeconds * 2 ** (extra - 1), this.policy.maxDelaySeconds) * 1000;
    const readyAt = entry.last + delayMs;
    return readyAt > t ? { allowed: false, waitSeconds: Math.ceil((readyAt - t) / 1000), locked: false } : { allowed: true };
  }

  /** Counts an attempt that is about to be checked; `settle` ends it. */
  reserve(key: string): void {
    const entry = this.current(key) ?? this.fresh();
    entry.pending++;
    entry.last = this.now();
    this.keep(key, entry);
  }

  /** Ends a reserved attempt: as a failure (it may lock the key), or as nothing at all. */
  settle(key: string, failed: boolean): void {
    const entry = this.current(key);
    if (!entry) return;
    entry.pending = Math.max(0, entry.pending - 1);
    if (!failed) return;
    const t = this.now();
    entry.failures++;
    entry.last = t;
    if (entry.failures >= this.policy.lockAfter) {
      entry.lockedUntil = t + this.policy.lockSeconds * 1000;
      // After the lock the key starts again, with its free failures.
      entry.failures = 0;
    }
    this.keep(key, entry);
  }

  /** A failure that was never reserved (counted after the fact). */
  fail(key: string): void {
    this.reserve(key);
    this.settle(key, true);
  }

  /** Forgets the key's failures; attempts still in flight stay counted until they settle. */
  clear(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    if (entry.pending === 0) this.entries.delete(key);
    else Object.assign(entry, { failures: 0, lockedUntil: 0 });
  }

  private fresh(): Entry {
    const t = this.now();
    return { failures: 0, pending: 0, last: t, drainedAt: t, lockedUntil: 0 };
  }

  /** Re-inserted, so the map's order is the order of last activity. */
  private keep(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const t = this.now();
    const every = this.policy.forgetOneEverySeconds;
    if (every) {
      entry.failures = Math.max(0, entry.failures - (t - entry.drainedAt) / (every * 1000));
      entry.drainedAt = t;
    }
    if (entry.pending === 0 && entry.lockedUntil <= t && entry.last < t - this.policy.windowSeconds * 1000) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
