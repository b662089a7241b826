import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { UserBrief } from './lookups';
import { hashPasswordSync, type PasswordHash } from './passwords';
import { newUserRow, type NewUser, type UserRow } from './users';

/**
 * The accounts' lookups for code that still runs synchronously on the data folder's SQLite handle
 * (`ctx.db`): modules whose own queries have not moved to the query builder, their synchronous seeds and
 * test helpers that write a data folder directly. The same answers as `lookups.ts` and `users.ts`, which
 * every module uses once it is on the query builder; on PostgreSQL the accounts' tables are not in the
 * SQLite file, so nothing here works there. Goes when the last caller moved.
 */

const BRIEF = 'SELECT id, name, role, school, class, student_number FROM users';

export function userBrief(db: Database.Database, id: number): UserBrief | undefined {
  return db.prepare<[number], UserBrief>(`${BRIEF} WHERE id = ?`).get(id);
}

/** The briefs of the users among `ids` who exist, by id. */
export function userBriefs(db: Database.Database, ids: readonly number[]): Map<number, UserBrief> {
  const briefs = new Map<number, UserBrief>();
  const one = db.prepare<[number], UserBrief>(`${BRIEF} WHERE id = ?`);
  for (const id of new Set(ids)) {
    const brief = one.get(id);
    if (brief) briefs.set(id, brief);
  }
  return briefs;
}

export function nameOf(db: Database.Database, id: number | null): string | null {
  return id === null ? null : (userBrief(db, id)?.name ?? null);
}

/** The id of an account by its account name, in any case. */
export function userIdOfAccount(db: Database.Database, account: string): number | undefined {
  return db.prepare<[string], { id: number }>('SELECT id FROM users WHERE lower(account) = lower(?)').get(account)?.id;
}

export function findUserById(db: Database.Database, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

function insert(db: Database.Database, user: Omit<NewUser, 'password'>, password: PasswordHash): UserRow {
  const info = db
    .prepare(
      `INSERT INTO users (account, phone, email, password_hash, password_salt, role, name, school, class, student_number, sex, created_at)
       VALUES (@account, @phone, @email, @password_hash, @password_salt, @role, @name, @school, @class, @student_number, @sex, @created_at)`,
    )
    .run(newUserRow(user, password));
  return findUserById(db, Number(info.lastInsertRowid))!;
}

/** Adds an account, inside a synchronous seed or on a data folder opened directly. */
export function createUserSync(db: Database.Database, user: NewUser): UserRow {
  return insert(db, user, hashPasswordSync(user.password));
}

/** Adds accounts that share one password, hashed once (a class roster of the demo school). */
export function createUsersSharingPassword(db: Database.Database, users: readonly Omit<NewUser, 'password'>[], password: string): UserRow[] {
  const hash = hashPasswordSync(password);
  return users.map((user) => insert(db, user, hash));
}

/** A fresh login token of the account, as `issueLoginToken` issues it (benchmarks that make their users directly). */
export function issueLoginTokenSync(db: Database.Database, userId: number): string {
  const token = randomBytes(24).toString('hex');
  db.prepare(
    `INSERT INTO login_tokens (user_id, token_hash, issued_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash, issued_at = excluded.issued_at`,
  ).run(userId, createHash('sha256').update(token, 'utf8').digest('hex'), Math.floor(Date.now() / 1000));
  return token;
}
