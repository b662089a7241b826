import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** Compares secrets in constant time, whatever their lengths. An empty configured secret matches nothing. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && expected !== '';
}

/** Most tokens alive at once; older ones give way (a client asks for one per recognition). */
const MAX_TOKENS = 10_000;

/** Short-lived access tokens of the recognition stand-in, kept in memory. */
export class TokenBook {
  private readonly expiry = new Map<string, number>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(): { token: string; expiresIn: number } {
    this.prune();
    const token = '24.' + randomBytes(24).toString('hex');
    this.expiry.set(token, this.now() + this.ttlMs);
    return { token, expiresIn: Math.floor(this.ttlMs / 1000) };
  }

  isValid(token: string): boolean {
    const until = this.expiry.get(token);
    return until !== undefined && until > this.now();
  }

  private prune(): void {
    const now = this.now();
    for (const [token, until] of this.expiry) if (until <= now) this.expiry.delete(token);
    // Insertion order is issue order: drop the oldest first.
    for (const token of this.expiry.keys()) {
      if (this.expiry.size < MAX_TOKENS) break;
      this.expiry.delete(token);
    }
  }
}
