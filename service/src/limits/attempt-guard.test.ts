/*
 * Runs the attempt guard against two stores, in memory and on Redis, expecting the same waits and
 * locks from both. Tests make attempts with a chosen outcome and move a hand-set clock instead of
 * sleeping. Two further groups go below the guard: one reserves directly on the Redis store, the
 * other fills a failure book past its bound.
 */
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRedis, type SharedRedis } from '../shared/redis';
import { startRedisServer, type RedisServer } from '../testing/redis-server';
import { createAttemptGuard, type AttemptGuard, type AttemptLimits, type Outcome } from './attempt-guard';
import { memoryAttemptStore, type AttemptStore } from './attempt-store';
import { FailureBook } from './failure-book';
import { LOST_ATTEMPT_MS, redisAttemptStore } from './redis-attempt-store';

/**
 * The client policy is looser than the subject's, so a test decides which of the two refuses by
 * varying the subject or the address.
 */
const limits: AttemptLimits = {
  scope: 'test',
  what: '获取验证码',
  subject: { freeFailures: 2, firstDelaySeconds: 60, maxDelaySeconds: 600, lockAfter: 4, lockSeconds: 3600, windowSeconds: 3600 },
  client: { freeFailures: 3, firstDelaySeconds: 60, maxDelaySeconds: 600, lockAfter: 6, lockSeconds: 3600, windowSeconds: 3600 },
};

let app: FastifyInstance;
/**
 * Read by the stores through `() => now`. It only moves forward and is not reset between tests, so
 * tests rely on the steps they add and not on its value.
 */
let now = 1_000_000_000;
beforeEach(async () => {
  app = Fastify();
  await app.register(rateLimit, { global: false });
  await app.ready();
});
afterEach(() => app.close());

let server: RedisServer;
let redis: SharedRedis;
beforeAll(async () => {
  server = await startRedisServer();
  redis = await openRedis({ url: server.url, onError: () => undefined });
});
afterAll(async () => {
  await redis.close();
  await server.stop();
});

/** Each case on a store of its own: the Redis one on an emptied server. */
const stores: [string, () => Promise<AttemptStore>][] = [
  ['in memory', async () => memoryAttemptStore(() => now)],
  [
    'on Redis',
    async () => {
      // The cases share one server and one scope, so counters left by an earlier test would
      // otherwise count in the next.
      await redis.client.flushdb();
      return redisAttemptStore(redis, () => now);
    },
  ],
];

/**
 * Without `perMinute` the guard reads nothing of the request but `ip`.
 */
const from = (ip: string) => ({ ip, routeOptions: { config: {} } }) as unknown as FastifyRequest;
let store: AttemptStore;
const guardOf = (l: AttemptLimits = limits) => createAttemptGuard(app, l, { store });

/** One attempt that ends as `outcome`; the refusal text, or null when it ran. */
async function tryOnce(guard: AttemptGuard, ip: string, subject: string, outcome: Outcome = 'failed'): Promise<string | null> {
  // The check answers with the wanted outcome itself, and the outcome function passes it through.
  const done = await guard.attempt(from(ip), subject, () => outcome, (o) => o);
  return done.refused;
}

describe.each(stores)('attempt guard, counting %s', (_name, makeStore) => {
  beforeEach(async () => {
    store = await makeStore();
  });

  it('makes one client wait, then locks it, whatever subjects it tries', async () => {
    const guard = guardOf();
    // Each number fails once, within its own two free failures, so only the client's counter can
    // refuse: three free failures, and the fourth starts the 60 second wait.
    for (const tel of ['13800000001', '13800000002', '13800000003', '13800000004']) expect(await tryOnce(guard, '10.0.0.1', tel)).toBeNull();
    expect(await tryOnce(guard, '10.0.0.1', '13800000005')).toBe('获取验证码过于频繁，请60秒后再试');
    // Another client is not held up by this one.
    expect(await tryOnce(guard, '10.0.0.2', '13800000005', 'neutral')).toBeNull();
    now += 60_000;
    expect(await tryOnce(guard, '10.0.0.1', '13800000005')).toBeNull();
    now += 120_000;
    // The sixth failure reaches the client's `lockAfter`, and the lock of 3600 seconds is reported
    // as 60 minutes.
    expect(await tryOnce(guard, '10.0.0.1', '13800000006')).toBeNull();
    expect(await tryOnce(guard, '10.0.0.1', '13800000007')).toBe('获取验证码失败次数过多，已暂时锁定，请60分钟后再试');
    now += 3600_000;
    expect(await tryOnce(guard, '10.0.0.1', '13800000007')).toBeNull();
  });

  it('without a pair policy, locks one subject for every client, and forgets it once proven', async () => {
    const guard = guardOf();
    for (let i = 0; i < 4; i++) {
      // A step of `maxDelaySeconds` outlasts any wait, so all four failures run and reach
      // `lockAfter`. A new address each time keeps the client counters out of it.
      now += 600_000;
      await tryOnce(guard, `10.0.1.${i}`, 'zhang');
    }
    // Keys are trimmed and put in lower case, so this is the same subject.
    expect(await tryOnce(guard, '10.0.2.1', ' Zhang ')).toMatch(/已暂时锁定/);
    now += 3600_000;
    await tryOnce(guard, '10.0.2.1', 'zhang', 'proven');
    expect(await tryOnce(guard, '10.0.2.1', 'zhang')).toBeNull();
  });

  it('with a pair policy, a lock one address caused shuts out that address only', async () => {
    const pair = { ...limits.subject, lockAfter: 3 };
    // The subject and client limits are raised out of reach, leaving the pair policy as the only
    // one that can lock.
    const guard = guardOf({ ...limits, pair, subject: { ...limits.subject, freeFailures: 3, lockAfter: Infinity }, client: { ...limits.client, freeFailures: 100, lockAfter: 1000 } });
    for (let i = 0; i < 3; i++) {
      now += 600_000;
      await tryOnce(guard, '10.0.3.1', 'li');
    }
    // Being right does not help during a lock: the check is never run, so its outcome can't clear
    // anything.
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
        // Counts the checks really started; the gate then holds them open so that the attempts
        // overlap.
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
    // The subject's limit stops the rest at three; the client's would have let a fourth through.
    expect(done.filter((d) => d.refused !== null)).toHaveLength(7);
  });

  it('counts a check that throws as a failure', async () => {
    const guard = guardOf();
    for (let i = 0; i < 3; i++) {
      // The outcome function would say `neutral`, but it is never reached: the guard starts from
      // `failed` and settles that when the check throws.
      await expect(guard.attempt(from('10.0.5.1'), 'zhao', () => Promise.reject(new Error('disk full')), () => 'neutral')).rejects.toThrow('disk full');
    }
    expect(await tryOnce(guard, '10.0.5.1', 'zhao')).toMatch(/过于频繁/);
  });

  it('with a leaky bucket, a steady trickle of failures never builds up to a wait', async () => {
    // Every attempt uses a new subject, and the subject limits are wide, so only the draining
    // client counter is tested.
    const guard = guardOf({ ...limits, subject: { ...limits.subject, freeFailures: 1000, lockAfter: Infinity }, client: { ...limits.client, forgetOneEverySeconds: 1 } });
    for (let i = 0; i < 100; i++) {
      now += 1_000;
      expect(await tryOnce(guard, '10.0.6.1', `school-${i}`)).toBeNull();
    }
    // Faster than it drains, the same trickle waits.
    for (let i = 0; i < 5; i++) await tryOnce(guard, '10.0.6.1', `burst-${i}`);
    // The clock stood still during the burst, so nothing drained and the three free failures were
    // used up.
    expect(await tryOnce(guard, '10.0.6.1', 'burst-5')).toMatch(/过于频繁/);
  });
});

describe('attempt counters on Redis', () => {
  beforeEach(async () => {
    await redis.client.flushdb();
  });
  const counter = { book: 'test:subject', policy: limits.subject, key: 'Someone' };

  it('forget attempts a stopped process left in flight, and let every key expire by itself', async () => {
    const shared = redisAttemptStore(redis, () => now);
    // Reserving without ever settling leaves the attempts in flight, as a process that stopped
    // midway would. Two free failures and one more are allowed; the fourth is refused.
    for (let i = 0; i < 3; i++) expect(await shared.reserve([counter])).toEqual({ allowed: true });
    expect(await shared.reserve([counter])).toMatchObject({ allowed: false });
    now += LOST_ATTEMPT_MS + 1000;
    expect(await shared.reserve([counter])).toEqual({ allowed: true });
    const keys = await redis.client.keys(redis.key('attempts', '*'));
    expect(keys).toHaveLength(1);
    // The subject is kept as its digest only.
    expect(keys[0]).not.toContain('Someone');
    // Redis answers -1 for a key without an expiry, so a positive value proves one is set.
    expect(await redis.client.pttl(keys[0]!)).toBeGreaterThan(0);
  });
});

describe('failure book', () => {
  it('keeps a bounded book however many keys are made up, the oldest going first', () => {
    // The last argument bounds the book at 1000 keys, and the huge `lockAfter` keeps locks out of
    // the verdicts.
    const book = new FailureBook({ ...limits.subject, lockAfter: 1e9 }, () => now, 1000);
    for (const key of ['first', 'last']) {
      if (key === 'last') for (let i = 0; i < 5000; i++) book.fail(`made-up-${i}`);
      for (let i = 0; i < 3; i++) book.fail(key);
    }
    // Three failures would have meant a wait, but the 5000 keys added since have pushed `first`
    // out.
    expect(book.verdict('first')).toEqual({ allowed: true });
    expect(book.verdict('last')).toMatchObject({ allowed: false, waitSeconds: 60 });
  });
});
