import { startPostgresCluster } from './postgres-cluster';

/**
 * Global setup of the PostgreSQL run (`vitest.postgres.config.ts`): a throw-away server for the whole
 * run, unless `NORVO_DATABASE_URL` already names one; the test files inherit the address.
 */
export default async function setup(): Promise<(() => void) | undefined> {
  if (process.env.NORVO_DATABASE_URL) return undefined;
  const cluster = await startPostgresCluster();
  process.env.NORVO_DATABASE_URL = cluster.url;
  return () => cluster.stop();
}
