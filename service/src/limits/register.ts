import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { SharedRedis } from '../shared/redis';
import { useAttemptStore } from './attempt-store';
import { redisAttemptStore } from './redis-attempt-store';

/**
 * The service's limits: the rate limiter (`@fastify/rate-limit`), from which the guards of logins and code
 * requests take their own limiters, and the store their failures are counted in. With a shared Redis both
 * count there, so a client spreading its requests over several processes meets one limit; else in memory.
 */
export async function registerLimits(app: FastifyInstance, redis: SharedRedis | null): Promise<void> {
  if (redis) useAttemptStore(app, redisAttemptStore(redis));
  // No route is limited by default.
  await app.register(rateLimit, { global: false, ...(redis ? { redis: redis.client, nameSpace: `${redis.key('rate-limit')}:` } : {}) });
}
