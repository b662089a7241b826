import { sql, type ColumnDefinitionBuilder, type Expression, type QueryExecutorProvider } from 'kysely';
import type { DialectName } from './dialect';

type ColumnType = Expression<unknown> | 'integer' | 'bigint' | 'text' | 'double precision' | 'bytea';

/**
 * Column types for schema steps, one set for both databases. On SQLite they are the type names the
 * steps of SQL text wrote, so a table made by either kind of step reads the same (`PRAGMA table_info`),
 * and a data folder made by older code matches a new one. SQLite's REAL is PostgreSQL's double precision
 * (PostgreSQL's `real` is single precision) and BLOB is bytea. Numbers of seconds fit `integer`;
 * milliseconds need `bigint`.
 */
export function columnTypes(dialect: DialectName): Record<'integer' | 'bigint' | 'text' | 'real' | 'blob', ColumnType> {
  if (dialect === 'sqlite') return { integer: sql`INTEGER`, bigint: sql`INTEGER`, text: sql`TEXT`, real: sql`REAL`, blob: sql`BLOB` };
  return { integer: 'integer', bigint: 'bigint', text: 'text', real: 'double precision', blob: 'bytea' };
}

/**
 * A key the database numbers itself, never reusing a number (SQLite's `INTEGER PRIMARY KEY
 * AUTOINCREMENT`, PostgreSQL's identity column): `.addColumn('id', types.integer, autoId(dialect))`.
 */
export function autoId(dialect: DialectName): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return dialect === 'sqlite' ? (c) => c.primaryKey().autoIncrement() : (c) => c.primaryKey().generatedByDefaultAsIdentity();
}

/**
 * After rows were written with keys of their own (seeds with fixed ids) into a table keyed by `autoId`:
 * PostgreSQL's identity counter does not see them and would hand out their numbers again; SQLite
 * counts on from the highest key by itself.
 */
export async function continueIdsAfterExplicitOnes(db: QueryExecutorProvider, dialect: DialectName, table: string, column: string): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), GREATEST(COALESCE((SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}), 0), 1), (SELECT COUNT(*) > 0 FROM ${sql.table(table)}))`.execute(db);
}

/**
 * Numbers an `autoId` key from `last + 1` on, in a table with no rows yet (an assignment number the
 * phone tells apart by its range): SQLite keeps the counter in `sqlite_sequence`, PostgreSQL in the
 * identity column's sequence.
 */
export async function startIdsAfter(db: QueryExecutorProvider, dialect: DialectName, table: string, column: string, last: number): Promise<void> {
  if (dialect === 'sqlite') await sql`INSERT INTO sqlite_sequence (name, seq) VALUES (${table}, ${last})`.execute(db);
  else await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), ${last})`.execute(db);
}
