import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAttemptGuard, type AttemptLimits } from './attempt-guard';

const limits: AttemptLimits = {
  what: '获取验证码',
  subject: { freeFailures: 2, firstDelaySeconds: 60, maxDelaySeconds: 600, lockAfter: 4, lockSeconds: 3600, windowSeconds: 3600 },
  client: { freeFailures: 3, firstDelaySeconds: 60, maxDelaySeconds: 600, lockAfter: 6, lockSeconds: 3600, windowSeconds: 3600 },
  perMinute: 100,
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

describe('attempt guard', () => {
  it('makes one client wait, then locks it, whatever subjects it tries', async () => {
    const guard = createAttemptGuard(app, limits, () => now);
    const client = from('10.0.0.1');
    for (const tel of ['13800000001', '13800000002', '13800000003']) {
      expect(await guard.admit(client, tel)).toBeNull();
      guard.record(client, tel);
    }
    expect(await guard.admit(client, '13800000004')).toBeNull();
    guard.record(client, '13800000004');
    expect(await guard.admit(client, '13800000005')).toBe('获取验证码过于频繁，请60秒后再试');
    // Another client is not held up by this one.
    expect(await guard.admit(from('10.0.0.2'), '13800000005')).toBeNull();
    now += 60_000;
    guard.record(client, '13800000005');
    now += 120_000;
    guard.record(client, '13800000006');
    expect(await guard.admit(client, '13800000007')).toBe('获取验证码失败次数过多，已暂时锁定，请60分钟后再试');
    now += 3600_000;
    expect(await guard.admit(client, '13800000007')).toBeNull();
  });

  it('locks one subject for every client, and forgives it on success', async () => {
    const guard = createAttemptGuard(app, limits, () => now);
    for (let i = 0; i < 4; i++) {
      now += 600_000;
      guard.record(from(`10.0.1.${i}`), 'zhang');
    }
    expect(await guard.admit(from('10.0.2.1'), ' Zhang ')).toMatch(/已暂时锁定/);
    guard.forgive('zhang');
    expect(await guard.admit(from('10.0.2.1'), 'zhang')).toBeNull();
  });

  it('keeps a bounded book however many subjects are made up, the oldest going first', async () => {
    const guard = createAttemptGuard(app, { ...limits, client: { ...limits.client, lockAfter: 1e9, freeFailures: 1e9 } }, () => now);
    const client = from('10.0.0.9');
    for (const subject of ['first', 'last']) {
      if (subject === 'last') for (let i = 0; i < 100_000; i++) guard.record(client, `made-up-${i}`);
      for (let i = 0; i < 3; i++) guard.record(client, subject);
    }
    expect(await guard.admit(client, 'first')).toBeNull();
    expect(await guard.admit(client, 'last')).toBe('获取验证码过于频繁，请60秒后再试');
  });
});
