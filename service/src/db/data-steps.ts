import type { Kysely, Transaction } from 'kysely';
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

/** The lock every start holds while it takes the database's record of steps: one start at a time. */
const STEPS_LOCK = 'norvo schema steps';

/**
 * The first record of every database: the service that wrote it found the database new, and it alone
 * seeds the demo records. Not a step, so no module's numbers see it.
 */
export const FIRST_START = 'service/000-first-start';

async function makeRecordTable(trx: Transaction<Tables>, dialect: DialectName): Promise<void> {
  const types = columnTypes(dialect);
  await trx.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('id', types.text, (c) => c.primaryKey())
    .addColumn('applied_at', types.integer, (c) => c.notNull())
    .execute();
}

/**
 * Makes the record of steps where missing and answers whether the database was new: then this start
 * claimed it (`FIRST_START`), in the transaction holding the steps' lock, so of several services
 * starting together on one new database exactly one answers true. A database the service opened before
 * (records of steps, but no claim) gets the claim too, as not new.
 */
export async function claimDatabase(db: Kysely<Tables>, dialect: DialectName): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await holdLock(trx, dialect, STEPS_LOCK);
    await makeRecordTable(trx, dialect);
    const records = trx.selectFrom('schema_migrations').select('id');
    if ((await records.where('id', '=', FIRST_START).executeTakeFirst()) !== undefined) return false;
    const openedBefore = (await records.limit(1).executeTakeFirst()) !== undefined;
    await trx.insertInto('schema_migrations').values({ id: FIRST_START, applied_at: Math.floor(Date.now() / 1000) }).execute();
    return !openedBefore;
  });
}

/**
 * The step runner of the query builder: each step in its own transaction with its record in
 * `schema_migrations` (the table the SQLite steps keep, so a data folder has one record of both). On
 * PostgreSQL the transaction first takes a lock, so two services starting on one database run a step once.
 * The record's table is there once `claimDatabase` ran.
 */
export function createDataMigrator(db: Kysely<Tables>, dialect: DialectName, order: StepOrder): DataMigrate {
  return async (id, step, options = {}) => {
    if (!order.admit(id)) return;
    await db.transaction().execute(async (trx) => {
      await holdLock(trx, dialect, STEPS_LOCK);
      const done = async (stepId: string) =>
        (await trx.selectFrom('schema_migrations').select('id').where('id', '=', stepId).executeTakeFirst()) !== undefined;
      if (await done(id)) return;
      if (options.movedFrom === undefined || !(await done(options.movedFrom))) await step(trx, dialect);
      await trx.insertInto('schema_migrations').values({ id, applied_at: Math.floor(Date.now() / 1000) }).execute();
    });
  };
}
