import { sql, type Kysely, type Transaction } from 'kysely';
import { columnTypes } from './schema';
import { holdLock, type DialectName } from './dialect';
import type { MigrationOptions } from './migrations';
import type { StepOrder } from './step-order';
import type { Tables } from './tables';

/** A schema step on either database, written with the query builder's schema builder (`trx.schema`). */
export type DataStep = (trx: Transaction<Tables>, dialect: DialectName) => Promise<void>;

/** Runs a named step once per database; same names, order and `movedFrom` as the steps of SQL text. */
export type DataMigrate = (id: string, step: DataStep, options?: MigrationOptions) => Promise<void>;

/** Adds demo records to a new database (unless `demoData` is off), in a transaction. */
export type DataSeedDemo = (seed: (trx: Transaction<Tables>, dialect: DialectName) => Promise<void>) => Promise<void>;

/** Whether the database holds no record of a step yet (the service never opened it). */
export async function isNewData(db: Kysely<Tables>, dialect: DialectName): Promise<boolean> {
  const record =
    dialect === 'sqlite'
      ? sql<{ found: number }>`SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'`
      : sql<{ found: number }>`SELECT 1 AS found WHERE to_regclass('schema_migrations') IS NOT NULL`;
  if ((await record.execute(db)).rows.length === 0) return true;
  return (await db.selectFrom('schema_migrations').select('id').limit(1).executeTakeFirst()) === undefined;
}

/**
 * The step runner of the query builder: each step in its own transaction with its record in
 * `schema_migrations` (the table the SQLite steps keep, so a data folder has one record of both). On
 * PostgreSQL the transaction first takes a lock, so two services starting on one database run a step once.
 */
export function createDataMigrator(db: Kysely<Tables>, dialect: DialectName, order: StepOrder): DataMigrate {
  let record: Promise<void> | undefined;
  const types = columnTypes(dialect);
  const ensureRecord = () =>
    (record ??= db.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('id', types.text, (c) => c.primaryKey())
      .addColumn('applied_at', types.integer, (c) => c.notNull())
      .execute()
      .then(() => undefined));
  return async (id, step, options = {}) => {
    if (!order.admit(id)) return;
    await ensureRecord();
    await db.transaction().execute(async (trx) => {
      await holdLock(trx, dialect, 'norvo schema steps');
      const done = async (stepId: string) =>
        (await trx.selectFrom('schema_migrations').select('id').where('id', '=', stepId).executeTakeFirst()) !== undefined;
      if (await done(id)) return;
      if (options.movedFrom === undefined || !(await done(options.movedFrom))) await step(trx, dialect);
      await trx.insertInto('schema_migrations').values({ id, applied_at: Math.floor(Date.now() / 1000) }).execute();
    });
  };
}
