import type Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import { claimDatabase, createDataMigrator, type DataMigrate, type DataSeedDemo } from './data-steps';
import { dialectOf, holdLock, type DialectName } from './dialect';
import type { StepOrder } from './step-order';
import type { Tables } from './tables';

/**
 * The service's records behind the query builder, on SQLite or PostgreSQL (the setting `databaseUrl`).
 * Queries take `db` (or a transaction of it, which has the same type); nothing outside `src/db/`
 * writes SQL that only one of the two databases accepts.
 */
export interface Data {
  readonly db: Kysely<Tables>;
  readonly dialect: DialectName;
  /**
   * Runs `work` in one transaction: all its writes land, or none. With `lock`, the transaction first
   * waits for others holding that key (`holdLock`), for reads that later writes depend on. Inside,
   * await only queries of `trx`.
   */
  transaction<T>(work: (trx: Transaction<Tables>) => Promise<T>, options?: { lock?: string }): Promise<T>;
  /** Schema steps of the query builder (`data-steps.ts`). */
  readonly migrate: DataMigrate;
  /** Demo records for a database that was new when the service opened it. */
  readonly seedDemo: DataSeedDemo;
  /** Whether this service seeds the demo records: it found the database new (and `demoData` is on). */
  readonly seedsDemo: boolean;
  close(): Promise<void>;
}

export interface DataOptions {
  /** Empty for SQLite (the handle `sqlite`), `postgres://…` for PostgreSQL. */
  databaseUrl: string;
  /** PostgreSQL connections at most (the setting `databasePoolSize`); SQLite has its one handle. */
  poolSize?: number;
  /** The data folder's SQLite database (`openDatabase`): the records on SQLite, and, until every module moved to the query builder, the tables of the modules that did not. */
  sqlite: Database.Database;
  demoData: string;
  /** Shared with the steps of SQL text, so both keep one order. */
  order: StepOrder;
  /** Errors of idle PostgreSQL connections (the server restarted); the pool replaces them. */
  onConnectionError?: (err: Error) => void;
}

// PostgreSQL answers counts and sums as bigint and numeric, which `pg` hands over as strings; the
// service's numbers stay far below 2^53, and SQLite answers them as numbers.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

const DEFAULT_POOL_SIZE = 10;

/** The setting `databasePoolSize` as a count of connections; anything but a whole number from 1 is the default. */
export function poolSizeOf(setting: string): number {
  const size = Number(setting);
  return Number.isInteger(size) && size >= 1 ? size : DEFAULT_POOL_SIZE;
}

function dialectFor(options: DataOptions, dialect: DialectName) {
  if (dialect === 'sqlite') return new SqliteDialect({ database: options.sqlite });
  const pool = new pg.Pool({ connectionString: options.databaseUrl, types: pgTypes, max: options.poolSize ?? DEFAULT_POOL_SIZE });
  pool.on('error', (err) => options.onConnectionError?.(err));
  return new PostgresDialect({ pool });
}

/** Opens the records the setting names; on SQLite the query builder shares the data folder's handle. */
export async function openData(options: DataOptions): Promise<Data> {
  const dialect = dialectOf(options.databaseUrl);
  const db = new Kysely<Tables>({ dialect: dialectFor(options, dialect) });
  let seeding: boolean;
  try {
    // Claimed before any step, so of several services starting together on a new database one seeds it.
    seeding = (await claimDatabase(db, dialect)) && options.demoData === 'on';
  } catch (err) {
    await db.destroy();
    throw err;
  }
  const transaction: Data['transaction'] = (work, { lock } = {}) =>
    db.transaction().execute(async (trx) => {
      if (lock !== undefined) await holdLock(trx, dialect, lock);
      return work(trx);
    });
  return {
    db,
    dialect,
    transaction,
    migrate: createDataMigrator(db, dialect, options.order),
    seedsDemo: seeding,
    seedDemo: async (seed) => {
      if (seeding) await transaction((trx) => seed(trx, dialect));
    },
    // On SQLite this closes the shared handle too.
    close: () => db.destroy(),
  };
}
