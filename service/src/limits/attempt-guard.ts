import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FailureBook, type FailurePolicy, type Verdict } from './failure-book';

export interface AttemptLimits {
  /** What is tried, in the refusal texts: "登录", "获取验证码". */
  what: string;
  /** Failures of one subject (the account, the phone number). */
  subject: FailurePolicy;
  /** Failures from one client address, over all subjects (several people may share one address). */
  client: FailurePolicy;
  /** Attempts one client address may make per minute, failed or not. */
  perMinute: number;
}

export interface AttemptGuard {
  /** Null when the attempt may go ahead, else the text to refuse it with. Counts the attempt against the client's rate. */
  admit(request: FastifyRequest, subject: string): Promise<string | null>;
  /** An attempt that counts (a wrong password, a code sent): the subject and the client wait longer next time. */
  record(request: FastifyRequest, subject: string): void;
  /** The subject proved itself: its own failures are forgotten; the client's stay. */
  forgive(subject: string): void;
}

const subjectKey = (subject: string) => subject.trim().toLowerCase();

/**
 * Growing waits and a temporary lock after repeated failures, per subject and
 * per client, and a plain request rate per client (the service's rate limiter,
 * `@fastify/rate-limit`, registered by the server). One guard per kind of attempt.
 */
export function createAttemptGuard(app: FastifyInstance, limits: AttemptLimits, now: () => number = Date.now): AttemptGuard {
  const subjects = new FailureBook(limits.subject, now);
  const clients = new FailureBook(limits.client, now);
  const rate = app.createRateLimit({
    max: limits.perMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `${limits.what}:${request.ip}`,
  });

  const refusal = (verdict: Verdict): string | null => {
    if (verdict.allowed) return null;
    if (verdict.locked) return `${limits.what}失败次数过多，已暂时锁定，请${Math.ceil(verdict.waitSeconds / 60)}分钟后再试`;
    return `${limits.what}过于频繁，请${verdict.waitSeconds}秒后再试`;
  };

  return {
    async admit(request, subject) {
      const own = refusal(subjects.verdict(subjectKey(subject))) ?? refusal(clients.verdict(request.ip));
      if (own) return own;
      const counted = await rate(request);
      return counted.isAllowed || !counted.isExceeded ? null : `${limits.what}过于频繁，请${counted.ttlInSeconds}秒后再试`;
    },
    record(request, subject) {
      subjects.fail(subjectKey(subject));
      clients.fail(request.ip);
    },
    forgive(subject) {
      subjects.clear(subjectKey(subject));
    },
  };
}
