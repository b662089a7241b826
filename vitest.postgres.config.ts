import { defineConfig } from 'vitest/config';

/**
 * The service's tests again, on PostgreSQL: a throw-away server for the run (`postgres-setup.ts`, or the
 * one `NORVO_DATABASE_URL` names), a database of its own for every test service.
 */
export default defineConfig({
  test: {
    include: ['service/**/*.test.ts'],
    environment: 'node',
    // Every test service on PostgreSQL makes and seeds a database of its own; the fault tests hash hundreds of passwords.
    testTimeout: 30_000,
    globalSetup: ['service/src/testing/postgres-setup.ts'],
    env: { TZ: 'Asia/Shanghai', NORVO_TEST_DATABASE: 'postgres' },
  },
});
