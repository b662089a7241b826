import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAttemptGuard, type AttemptGuard, type AttemptLimits, type Outcome } from './attempt-guard';
import { memoryAttemptStore } from './attempt-store';
import { FailureBook } from './failure-book';

const limits: AttemptLimits = {
  scope: 'test',
  what: '获取验证码',
  subject: { freeFailures: 2, firstDelaySeconds: 60, maxDelaySeconds: 600, lockAfter: 4, lockSeconds: 3600, windowSeconds: 3600 },
  client: { freeFailures: 3, firstDelaySeconds: 60, maxDelaySeconds: 600, lockAfter: 6, lockSeconds: 3600, windowSeconds: 3600 },
};

let app: FastifyInstance;
let now = 1_000_000_000;
beforeEach(async () => {
  app = Fastify();
  await app.register(rateLimit, { global: false });
  await app.ready();
});
afterEach(() => app.close());

const from = (ip: string) => ({ ip, routeOptions: { config: {} } }) as unknown as FastifyRequest;
const guardOf = (l: AttemptLimits = limits) => createAttemptGuard(app, l, { store: memoryAttemptStore(() => now) });

/** One attempt that ends as `outcome`; the refusal text, or null when it ran. */
async function tryOnce(guard: AttemptGuard, ip: string, subject: string, outcome: Outcome = 'failed'): Promise<string | null> {
  const done = await guard.attempt(from(ip), subject, () => outcome, (o) => o);
  return done.refused;
}

describe('attempt guard', () => {
  it('makes one client wait, then locks it, whatever subjects it tries', async () => {
    const guard = guardOf();
    for (const tel of ['13800000001', '13800000002', '13800000003', '13800000004']) expect(await tryOnce(guard, '10.0.0.1', tel)).toBeNull();
    expect(await tryOnce(guard, '10.0.0.1', '13800000005')).toBe('获取验证码过于频繁，请60秒后再试');
    // Another client is not held up by this one.
    expect(await tryOnce(guard, '10.0.0.2', '13800000005', 'neutral')).toBeNull();
    now += 60_000;
    expect(await tryOnce(guard, '10.0.0.1', '13800000005')).toBeNull();
    now += 120_000;
    expect(await tryOnce(guard, '10.0.0.1', '13800000006')).toBeNull();
    expect(await tryOnce(guard, '10.0.0.1', '13800000007')).toBe('获取验证码失败次数过多，已暂时锁定，请60分钟后再试');
    now += 3600_000;
    expect(await tryOnce(guard, '10.0.0.1', '13800000007')).toBeNull();
  });

  it('without a pair policy, locks one subject for every client, and forgets it once proven', async () => {
    const guard = guardOf();
    for (let i = 0; i < 4; i++) {
      now += 600_000;
      await tryOnce(guard, `10.0.1.${i}`, 'zhang');
    }
    expect(await tryOnce(guard, '10.0.2.1', ' Zhang ')).toMatch(/已暂时锁定/);
    now += 3600_000;
    await tryOnce(guard, '10.0.2.1', 'zhang', 'proven');
    expect(await tryOnce(guard, '10.0.2.1', 'zhang')).toBeNull();
  });

  it('with a pair policy, a lock one address caused shuts out that address only', async () => {
    const pair = { ...limits.subject, lockAfter: 3 };
    const guard = guardOf({ ...limits, pair, subject: { ...limits.subject, freeFailures: 3, lockAfter: Infinity }, client: { ...limits.client, freeFailures: 100, lockAfter: 1000 } });
    for (let i = 0; i < 3; i++) {
      now += 600_000;
      await tryOnce(guard, '10.0.3.1', 'li');
    }
    expect(await tryOnce(guard, '10.0.3.1', 'li', 'proven')).toMatch(/已暂时锁定/);
    expect(await tryOnce(guard, '10.0.3.2', 'li', 'proven')).toBeNull();
  });

  it('counts attempts in flight: parallel ones get no more checks than sequential ones', async () => {
    const guard = guardOf();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    let checks = 0;
    const attempts = Array.from({ length: 10 }, () =>
      guard.attempt(from('10.0.4.1'), 'wang', async () => {
        checks++;
        await gate;
        return false;
      }, () => 'failed'),
    );
    await new Promise((r) => setImmediate(r));
    release();
    const done = await Promise.all(attempts);
    // The subject's two free failures and the one after them.
    expect(checks).toBe(3);
    expect(done.filter((d) => d.refused !== null)).toHaveLength(7);
  });

  it('counts a check that throws as a failure', async () => {
    const guard = guardOf();
    for (let i = 0; i < 3; i++) {
      await expect(guard.attempt(from('10.0.5.1'), 'zhao', () => Promise.reject(new Error('disk full')), () => 'neutral')).rejects.toThrow('disk full');
    }
    expect(await tryOnce(guard, '10.0.5.1', 'zhao')).toMatch(/过于频繁/);
  });

  it('keeps a bounded book however many keys are made up, the oldest going first', () => {
    const book = new FailureBook({ ...limits.subject, lockAfter: 1e9 }, () => now, 1000);
    for (const key of ['first', 'last']) {
      if (key === 'last') for (let i = 0; i < 5000; i++) book.fail(`made-up-${i}`);
      for (let i = 0; i < 3; i++) book.fail(key);
    }
    expect(book.verdict('first')).toEqual({ allowed: true });
    expect(book.verdict('last')).toMatchObject({ allowed: false, waitSeconds: 60 });
  });

  it('with a leaky bucket, a steady trickle of failures never builds up to a wait', () => {
    const book = new FailureBook({ ...limits.client, forgetOneEverySeconds: 1 }, () => now);
    for (let i = 0; i < 100; i++) {
      now += 1_000;
      expect(book.verdict('school')).toEqual({ allowed: true });
      book.fail('school');
    }
  });
});
