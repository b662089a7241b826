import { sql, type Kysely } from 'kysely';
import type { DialectName } from './dialect';
import type { Tables } from './tables';

/**
 * What is broken in the database's own structures, empty when nothing is: on SQLite the file's
 * integrity and every foreign key; on PostgreSQL (which enforces the keys as it writes) indexes or
 * constraints left invalid.
 */
export async function integrityProblems(db: Kysely<Tables>, dialect: DialectName): Promise<string[]> {
  if (dialect === 'sqlite') {
    const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
    const keys = await sql<{ table: string; parent: string }>`PRAGMA foreign_key_check`.execute(db);
    return [
      ...check.rows.map((r) => r.integrity_check).filter((text) => text !== 'ok'),
      ...keys.rows.map((r) => `a row of ${r.table} names a missing row of ${r.parent}`),
    ];
  }
  const indexes = await sql<{ name: string }>`SELECT indexrelid::regclass::text AS name FROM pg_index WHERE NOT indisvalid OR NOT indisready`.execute(db);
  const constraints = await sql<{ name: string }>`SELECT conname AS name FROM pg_constraint WHERE NOT convalidated`.execute(db);
  return [...indexes.rows.map((r) => `index ${r.name} is invalid`), ...constraints.rows.map((r) => `constraint ${r.name} is not validated`)];
}
