import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { SharedRedis } from '../shared/redis';

/** Compares secrets in constant time, whatever their lengths. An empty configured secret matches nothing. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && expected !== '';
}

/** Most tokens alive at once; older ones give way (a client asks for one per recognition). */
export const MAX_TOKENS = 10_000;

/**
 * Short-lived access tokens of the recognition stand-in. A phone asks one process for a token and may send
 * the recognition to another, so several processes keep them on their shared Redis.
 */
export interface SpeechTokens {
  issue(): Promise<{ token: string; expiresIn: number }>;
  isValid(token: string): Promise<boolean>;
}

const newToken = () => '24.' + randomBytes(24).toString('hex');

/** Tokens in this process's memory. */
export class TokenBook implements SpeechTokens {
  private readonly expiry = new Map<string, number>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async issue(): Promise<{ token: string; expiresIn: number }> {
    this.prune();
    const token = newToken();
    this.expiry.set(token, this.now() + this.ttlMs);
    return { token, expiresIn: Math.floor(this.ttlMs / 1000) };
  }

  async isValid(token: string): Promise<boolean> {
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

/**
 * One sorted set of token digests scored by expiry: lapsed ones go and, beyond the cap, those expiring first
 * (the oldest, as every token lives as long), all in the step that adds the new one.
 */
const ISSUE = `
local now = tonumber(ARGV[1])
local ttl = tonumber(ARGV[2])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
redis.call('ZADD', KEYS[1], now + ttl, ARGV[3])
local over = redis.call('ZCARD', KEYS[1]) - tonumber(ARGV[4])
if over > 0 then redis.call('ZPOPMIN', KEYS[1], over) end
redis.call('PEXPIRE', KEYS[1], ttl)
return 0
`;

type ScriptCall = (...keysAndArgs: (string | number)[]) => Promise<unknown>;

/** Tokens on the Redis the service's processes share; only their digests are stored. */
export function redisSpeechTokens(redis: SharedRedis, ttlMs: number, now: () => number = Date.now): SpeechTokens {
  redis.client.defineCommand('norvoSpeechTokenIssue', { numberOfKeys: 1, lua: ISSUE });
  const issueScript = redis.client as unknown as { norvoSpeechTokenIssue: ScriptCall };
  const key = redis.key('speech', 'tokens');
  const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');
  return {
    async issue() {
      const token = newToken();
      await issueScript.norvoSpeechTokenIssue(key, now(), ttlMs, digest(token), MAX_TOKENS);
      return { token, expiresIn: Math.floor(ttlMs / 1000) };
    },
    async isValid(token) {
      const until = await redis.client.zscore(key, digest(token));
      return until !== null && Number(until) > now();
    },
  };
}

/** The tokens of the service: shared when its processes share a Redis, else in memory. */
export function speechTokensOf(redis: SharedRedis | null, ttlMs: number): SpeechTokens {
  return redis ? redisSpeechTokens(redis, ttlMs) : new TokenBook(ttlMs);
}
