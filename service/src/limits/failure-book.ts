/** How failures of one subject (an account, a phone number, a client address) slow down its next attempts. */
export interface FailurePolicy {
  /** Failures allowed before each further attempt has to wait. */
  freeFailures: number;
  /** The first wait, in seconds; it doubles with every further failure, up to `maxDelaySeconds`. */
  firstDelaySeconds: number;
  maxDelaySeconds: number;
  /** After this many failures the subject is locked for `lockSeconds`. */
  lockAfter: number;
  lockSeconds: number;
  /** Failures older than this are forgotten. */
  windowSeconds: number;
}

export type Verdict = { allowed: true } | { allowed: false; waitSeconds: number; locked: boolean };

interface Entry {
  failures: number;
  /** When the last failure was, in ms. */
  last: number;
  lockedUntil: number;
}

/**
 * Failures per subject, in memory. A subject's entry goes once its failures
 * are older than the window (or its lock is over); at most `maxEntries` are
 * kept, the oldest going first, so a flood of made-up subjects cannot grow it.
 */
export class FailureBook {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly policy: FailurePolicy,
    private readonly now: () => number,
    private readonly maxEntries = 100_000,
  ) {}

  verdict(subject: string): Verdict {
    const entry = this.current(subject);
    if (!entry) return { allowed: true };
    const t = this.now();
    if (entry.lockedUntil > t) return { allowed: false, waitSeconds: Math.ceil((entry.lockedUntil - t) / 1000), locked: true };
    const extra = entry.failures - this.policy.freeFailures;
    if (extra <= 0) return { allowed: true };
    const delayMs = Math.min(this.policy.firstDelaySeconds * 2 ** (extra - 1), this.policy.maxDelaySeconds) * 1000;
    const readyAt = entry.last + delayMs;
    return readyAt > t ? { allowed: false, waitSeconds: Math.ceil((readyAt - t) / 1000), locked: false } : { allowed: true };
  }

  fail(subject: string): void {
    const t = this.now();
    const entry = this.current(subject) ?? { failures: 0, last: t, lockedUntil: 0 };
    entry.failures++;
    entry.last = t;
    if (entry.failures >= this.policy.lockAfter) {
      entry.lockedUntil = t + this.policy.lockSeconds * 1000;
      // After the lock the subject starts again, with its free failures.
      entry.failures = 0;
    }
    // Re-inserted, so the map's order is the order of last failures.
    this.entries.delete(subject);
    this.entries.set(subject, entry);
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
  }

  clear(subject: string): void {
    this.entries.delete(subject);
  }

  private current(subject: string): Entry | undefined {
    const entry = this.entries.get(subject);
    if (!entry) return undefined;
    const t = this.now();
    if (entry.lockedUntil <= t && entry.last < t - this.policy.windowSeconds * 1000) {
      this.entries.delete(subject);
      return undefined;
    }
    return entry;
  }
}
