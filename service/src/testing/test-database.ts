import { createHash } from 'node:crypto';
import pg from 'pg';

/**
 * Test services on PostgreSQL: with `NORVO_DATABASE_URL` set for the test run (the server of
 * `postgres-cluster.ts`), each data folder gets a database of its own, made on first use and named
 * after the folder, so a service started again on the folder finds its records, as on SQLite.
 */

const serverUrl = () => process.env.NORVO_DATABASE_URL ?? '';

function databaseNameOf(dataDir: string): string {
  return 'norvo_' + createHash('sha256').update(dataDir).digest('hex').slice(0, 24);
}

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The `databaseUrl` for a test service on `dataDir`: empty (SQLite) unless the run names a server. */
export async function testDatabaseUrl(dataDir: string): Promise<string> {
  if (serverUrl() === '') return '';
  const name = databaseNameOf(dataDir);
  await onServer(async (client) => {
    const exists = async () => ((await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount ?? 0) > 0;
    if (await exists()) return;
    try {
      await client.query(`CREATE DATABASE ${name}`);
    } catch (err) {
      // Services started together on one folder each make its database: one of them does.
      if (!(await exists())) throw err;
    }
  });
  const url = new URL(serverUrl());
  url.pathname = '/' + name;
  return url.toString();
}

/** Drops the database of `dataDir`, if the run made one. */
export async function dropTestDatabase(dataDir: string): Promise<void> {
  if (serverUrl() === '') return;
  await onServer((client) => client.query(`DROP DATABASE IF EXISTS ${databaseNameOf(dataDir)} WITH (FORCE)`));
}
