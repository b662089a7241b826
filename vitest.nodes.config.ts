import { defineConfig } from 'vitest/config';

/**
 * The service as several nodes behind a load balancer (`e2e/nodes/`): the built service three times on a
 * throw-away PostgreSQL and Redis behind haproxy, with Chromium phones. A step of its own: it needs
 * `redis-server` and `haproxy` besides what the other browser tests need, and takes a few minutes.
 */
export default defineConfig({
  test: {
    include: ['e2e/nodes/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    env: { TZ: 'Asia/Shanghai' },
  },
});
