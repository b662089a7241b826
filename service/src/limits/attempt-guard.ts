import type { FastifyInstance, FastifyRequest } from 'fastify';
import { attemptStoreOf, type AttemptStore, type Counter } from './attempt-store';
import type { FailurePolicy, Verdict } from './failure-book';

export interface AttemptLimits {
  /** Guards of one scope count in the same books: a login and a password change both try one account's password. */
  scope: string;
  /** What is tried, in the refusal texts: "登录", "获取验证码". */
  what: string;
  /**
   * Failures of one subject from one client address: its waits and its lock. With it, a lock that one
   * address caused shuts out that address only, not the subject's owner elsewhere.
   */
  pair?: FailurePolicy;
  /** Failures of one subject (the account, the phone number) from every address. */
  subject: FailurePolicy;
  /** Failures from one client address over all subjects (several people may share one address). */
  client: FailurePolicy;
  /** Attempts one client address may make per minute, failed or not (for attempts that cost, like a text message sent). */
  perMinute?: number;
}

/**
 * How an attempt ended: `failed` counts (a wrong password, a code spent, an answer that tells something),
 * `proven` clears the subject's failures (on this address, when failures are kept per address), `neutral`
 * counts nothing.
 */
export type Outcome = 'failed' | 'proven' | 'neutral';

export type Attempted<T> = { refused: string } | { refused: null; answer: T };

export interface AttemptGuard {
  /**
   * Runs `check` as one attempt on `subject` from the request's address: refused (with the text to answer)
   * before it runs when the policy says so; counted as a failure while it runs, so parallel attempts see each
   * other; settled by `outcome` of its answer (a check that throws counts as failed).
   */
  attempt<T>(request: FastifyRequest, subject: string, check: () => T | Promise<T>, outcome: (answer: T) => Outcome): Promise<Attempted<T>>;
}

const subjectKey = (subject: string) => subject.trim().toLowerCase();

export interface GuardOptions {
  /** The service's shared store by default. */
  store?: AttemptStore;
}

/**
 * Growing waits and a temporary lock after repeated failures, per subject (and per subject on one address)
 * and per client address, and optionally a plain request rate per client (the service's rate limiter,
 * `@fastify/rate-limit`, registered by the server). One guard per kind of attempt.
 */
export function createAttemptGuard(app: FastifyInstance, limits: AttemptLimits, options: GuardOptions = {}): AttemptGuard {
  const store = options.store ?? attemptStoreOf(app);
  const rate = limits.perMinute
    ? app.createRateLimit({ max: limits.perMinute, timeWindow: 60_000, keyGenerator: (request) => `${limits.scope}:${limits.what}:${request.ip}` })
    : null;

  const refusal = (verdict: Verdict): string | null => {
    if (verdict.allowed) return null;
    if (verdict.locked) return `${limits.what}失败次数过多，已暂时锁定，请${Math.ceil(verdict.waitSeconds / 60)}分钟后再试`;
    return `${limits.what}过于频繁，请${verdict.waitSeconds}秒后再试`;
  };

  const countersOf = (request: FastifyRequest, subject: string) => {
    const key = subjectKey(subject);
    const pair: Counter | null = limits.pair ? { book: `${limits.scope}:pair`, policy: limits.pair, key: `${key}\u0000${request.ip}` } : null;
    const own: Counter = { book: `${limits.scope}:subject`, policy: limits.subject, key };
    const client: Counter = { book: `${limits.scope}:client`, policy: limits.client, key: request.ip };
    return { all: pair ? [pair, own, client] : [own, client], proven: [pair ?? own] };
  };

  return {
    async attempt(request, subject, check, outcome) {
      if (rate) {
        const counted = await rate(request);
        if (!counted.isAllowed && counted.isExceeded) return { refused: `${limits.what}过于频繁，请${counted.ttlInSeconds}秒后再试` };
      }
      const counters = countersOf(request, subject);
      const refused = refusal(await store.reserve(counters.all));
      if (refused) return { refused };
      let ended: Outcome = 'failed';
      try {
        const answer = await check();
        ended = outcome(answer);
        return { refused: null, answer };
      } finally {
        await store.settle(counters.all, ended === 'failed');
        if (ended === 'proven') await store.clear(counters.proven);
      }
    },
  };
}
