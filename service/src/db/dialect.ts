import { sql, type Expression, type QueryExecutorProvider, type RawBuilder, type SqlBool } from 'kysely';

/** The databases the service runs on: the SQLite file in the data folder, or a PostgreSQL server. */
export type DialectName = 'sqlite' | 'postgres';

/** Which database an address names: empty for SQLite, `postgres://` (or `postgresql://`) for PostgreSQL. */
export function dialectOf(databaseUrl: string): DialectName {
  if (databaseUrl.trim() === '') return 'sqlite';
  if (/^postgres(ql)?:\/\//.test(databaseUrl.trim())) return 'postgres';
  // The address may hold a password: say what is wrong without repeating it.
  throw new Error('databaseUrl (NORVO_DATABASE_URL): leave it empty for SQLite, or give a postgres:// address');
}

/** `text` as a LIKE pattern matching itself: `%`, `_` and the escape character are taken literally. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

/**
 * `column` holds `text`, ignoring the case of ASCII letters, on both databases (SQLite's LIKE ignores
 * it, PostgreSQL's does not; `lower` on both sides answers the same on each).
 */
export function containsText(column: Expression<string | null>, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${column}) LIKE lower(${'%' + likeLiteral(text) + '%'}) ESCAPE '\\'`;
}

/** 1 for true, 0 for false: flags stay integer columns on both databases, as the phone reads them. */
export function flag(value: boolean): 0 | 1 {
  return value ? 1 : 0;
}

/**
 * Runs `query` with a list that is not empty, and answers no rows without asking the database for an
 * empty one: `IN ()` is an error on PostgreSQL.
 */
export async function forAnyOf<T, R>(values: readonly T[], query: (values: readonly [T, ...T[]]) => Promise<R[]>): Promise<R[]> {
  return values.length === 0 ? [] : query(values as readonly [T, ...T[]]);
}

/**
 * Inside a transaction, waits until no other transaction holds `key`, and holds it until this one ends:
 * for a read followed by writes that depend on it (count, then insert), which PostgreSQL's default
 * isolation would let two requests interleave. SQLite runs one transaction of the file at a time anyway.
 */
export async function holdLock(trx: QueryExecutorProvider, dialect: DialectName, key: string): Promise<void> {
  if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/** `text` without NUL characters, which PostgreSQL's text cannot hold (SQLite's can): no typed text has one. */
export function storableText(text: string): string {
  return text.includes('\u0000') ? text.replace(/\u0000/g, '') : text;
}
