import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from './database';
import { openData } from './data';
import { columnTypes } from './schema';
import { createStepOrder } from './step-order';
import { startPostgresCluster, type PostgresCluster } from '../testing/postgres-cluster';
import { dropTestDatabase } from '../testing/test-database';
import { startTestService, type TestService } from '../testing/testService';

/*
 * Service nodes of one deployment start at the same moment on a new PostgreSQL database and one data
 * folder: together they must leave what one service starting alone leaves.
 */
let postgres: PostgresCluster;
const folders: string[] = [];
const services: TestService[] = [];

beforeAll(async () => {
  postgres = await startPostgresCluster();
}, 60_000);
afterAll(async () => {
  await Promise.all(services.map((s) => s.close()));
  for (const dir of folders) {
    rmSync(dir, { recursive: true, force: true });
    await dropTestDatabase(dir);
  }
  postgres?.stop();
});

async function newDatabase(name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: postgres.url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(postgres.url);
  url.pathname = '/' + name;
  return url.toString();
}

/** `count` services on a new database and a new data folder, all started at once. */
async function startTogether(name: string, count: number): Promise<TestService[]> {
  const databaseUrl = await newDatabase(name);
  const dataDir = mkdtempSync(join(tmpdir(), 'norvo-together-'));
  folders.push(dataDir);
  const started = await Promise.allSettled(
    Array.from({ length: count }, () => startTestService({ dataDir, keepData: true, settings: { databaseUrl } })),
  );
  for (const result of started) if (result.status === 'fulfilled') services.push(result.value);
  const failures = started.flatMap((r) => (r.status === 'rejected' ? [String(r.reason)] : []));
  expect(failures).toEqual([]);
  return services.slice(-count);
}

/** Rows of every table, and the schema steps recorded. The stored files are left out: the reference recording comes after start, when it can. */
async function contentsOf(service: TestService): Promise<{ steps: string[]; rows: Record<string, number> }> {
  const db = service.ctx.data.db;
  const tables = await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name`.execute(db);
  const rows: Record<string, number> = {};
  for (const { name } of tables.rows.filter((t) => t.name !== 'store_files')) {
    rows[name] = (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(name)}`.execute(db)).rows[0]!.n;
  }
  const steps = (await db.selectFrom('schema_migrations').select('id').orderBy('id').execute()).map((r) => r.id);
  return { steps, rows };
}

describe('nodes starting together on a new database', () => {
  it('take the record of steps one at a time: each runs the first step or finds it done, and one of them seeds', async () => {
    const databaseUrl = await newDatabase('norvo_records');
    const sqlite = new Database(':memory:');
    const opened = await Promise.allSettled(
      Array.from({ length: 8 }, async () => {
        const data = await openData({ databaseUrl, sqlite, demoData: 'on', order: createStepOrder() });
        await data.migrate('together/001-table', async (trx, dialect) => {
          await trx.schema.createTable('together').addColumn('id', columnTypes(dialect).integer).execute();
        });
        return data;
      }),
    );
    const started = opened.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    try {
      expect(opened.flatMap((r) => (r.status === 'rejected' ? [String(r.reason)] : []))).toEqual([]);
      expect(started.filter((data) => data.seedsDemo)).toHaveLength(1);
      const steps = await started[0]!.db.selectFrom('schema_migrations').select('id').orderBy('id').execute();
      expect(steps.map((r) => r.id)).toEqual(['service/000-first-start', 'together/001-table']);
    } finally {
      await Promise.all(started.map((data) => data.close()));
      sqlite.close();
    }
  });

  it('all start, and leave the schema and the demo school of one service starting alone', async () => {
    const [alone] = await startTogether('norvo_alone', 1);
    const together = await startTogether('norvo_together', 3);
    expect(together).toHaveLength(3);
    const expected = await contentsOf(alone!);
    expect(expected.rows.users).toBeGreaterThan(30);
    expect(expected.rows.classes).toBeGreaterThan(0);
    for (const node of together) expect(await contentsOf(node)).toEqual(expected);
    // Every node answers with the demo accounts.
    for (const node of together) expect((await node.login('student', node.ctx.settings.demoStudentPassword)).error).toBe(0);
    // The shared folder holds files only: no SQLite file, whose write-ahead log would break on a network file system.
    expect(readdirSync(folders.at(-1)!)).not.toContain(DATABASE_FILE);
  }, 120_000);
});
