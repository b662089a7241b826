import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';
import { openDatabase } from './database';
import { createMigrator } from './migrations';

describe('schema steps', () => {
  const ran = (db: Database.Database) => (db.prepare('SELECT id FROM schema_migrations ORDER BY id').all() as { id: string }[]).map((r) => r.id);

  it.each([
    ['a number used twice in a module', ['a/001-one', 'a/001-two'], 'numbers of a must rise'],
    ['a falling number', ['a/002-one', 'a/001-two'], 'numbers of a must rise'],
    ['a name without a number', ['a/one'], 'name it <module>/<nnn>-<what>'],
  ])('refuses %s', (_what, ids, message) => {
    const migrate = createMigrator(new Database(':memory:'));
    expect(() => ids.forEach((id) => migrate(id, 'SELECT 1'))).toThrow(message);
  });

  it('numbers each module on its own, runs a step asked again once, and takes a moved step as done where its source ran', () => {
    const db = new Database(':memory:');
    const first = createMigrator(db);
    first('old/001-both', 'CREATE TABLE kept (id INTEGER); CREATE TABLE moved (id INTEGER);');
    const migrate = createMigrator(db);
    migrate('new/001-moved', 'CREATE TABLE moved (id INTEGER)', { movedFrom: 'old/001-both' });
    migrate('old/001-both', 'CREATE TABLE kept (id INTEGER)');
    migrate('old/002-more', 'INSERT INTO kept VALUES (1)');
    migrate('old/002-more', 'INSERT INTO kept VALUES (1)');
    expect(ran(db)).toEqual(['new/001-moved', 'old/001-both', 'old/002-more']);
    expect(db.prepare('SELECT COUNT(*) AS n FROM kept').get()).toEqual({ n: 1 });
  });
});

type Rows = Record<string, unknown[]>;

function tablesOf(db: Database.Database): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
}

function rowsOf(db: Database.Database): Rows {
  return Object.fromEntries(tablesOf(db).filter((t) => t !== 'schema_migrations').map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
}

/** Columns, indexes and foreign keys of every table, as the database reports them. */
function schemaOf(db: Database.Database): Record<string, unknown> {
  return Object.fromEntries(
    tablesOf(db).map((t) => [
      t,
      {
        columns: db.prepare(`PRAGMA table_info(${t})`).all(),
        indexes: (db.prepare(`PRAGMA index_list(${t})`).all() as { name: string; unique: number }[]).map((i) => [i.name, i.unique, db.prepare(`PRAGMA index_info(${i.name})`).all()]).sort(),
        keys: db.prepare(`PRAGMA foreign_key_list(${t})`).all(),
      },
    ]),
  );
}

const steps = (db: Database.Database) => (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id);

describe('data folders', () => {
  const open: TestService[] = [];
  const start = async (options: Parameters<typeof startTestService>[0] = {}) => {
    const service = await startTestService(options);
    open.push(service);
    return service;
  };
  afterEach(async () => {
    await Promise.all(open.splice(0).map((s) => s.dispose()));
  });

  // A data folder of SQLite: on PostgreSQL the records of the modules that moved to the query builder are elsewhere.
  it.skipIf(process.env.NORVO_DATABASE_URL)('a folder made before each module owned its tables starts without loss and holds the schema of a new one', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'norvo-old-data-'));
    const before = openDatabase(dataDir);
    // Schema and rows as SQL text, kept compressed: it restates the old steps.
    before.exec(gunzipSync(readFileSync(join(import.meta.dirname, 'testing/data-before-module-tables.sql.gz'))).toString('utf8'));
    const rows = rowsOf(before);
    before.close();

    const old = await start({ dataDir });
    const fresh = await start();
    expect(rowsOf(old.ctx.db)).toEqual(rows);
    expect(schemaOf(old.ctx.db)).toEqual(schemaOf(fresh.ctx.db));
    expect(steps(old.ctx.db)).toEqual(expect.arrayContaining(steps(fresh.ctx.db)));
    expect((await old.login('stu07', 'student123')).error).toBe(0);
    // The demo school seeded apart from the schema is the one the steps made (the reference recording comes later, when it can).
    const sizes = (r: Rows) => Object.fromEntries(Object.entries(r).filter(([t]) => t !== 'store_files').map(([t, list]) => [t, list.length]));
    expect(sizes(rowsOf(fresh.ctx.db))).toEqual(sizes(rows));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('seeds the demo school into a new folder only, and none with demoData off', async () => {
    const count = async (s: TestService, table: string) =>
      (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(s.ctx.data.db)).rows[0]!.n;
    const demo = await start({ keepData: true });
    const seeded = { users: await count(demo, 'users'), essays: await count(demo, 'essays'), teacher_links: await count(demo, 'teacher_links') };
    expect(seeded.users).toBeGreaterThan(30);
    await demo.app.close();
    const again = await start({ dataDir: demo.dataDir });
    expect({ users: await count(again, 'users'), essays: await count(again, 'essays'), teacher_links: await count(again, 'teacher_links') }).toEqual(seeded);

    const empty = await start({ settings: { demoData: 'off' } });
    expect(await Promise.all(['users', 'classes', 'class_members', 'teacher_links', 'essays', 'exercise_answers'].map((t) => count(empty, t)))).toEqual([0, 0, 0, 0, 0, 0]);
    // What the service itself offers stays: the self-test and the question bank.
    expect(await count(empty, 'tiku_items')).toBeGreaterThan(0);
    expect(await empty.ctx.data.db.selectFrom('requests').select('essay_title').where('request_id', '=', 10).executeTakeFirst()).toEqual({ essay_title: '自测作文' });
  });
});
