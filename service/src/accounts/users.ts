import type Database from 'better-sqlite3';
import { hashPassword, hashPasswordSync, type PasswordHash } from './passwords';

export type Role = 'teacher' | 'student';

export interface UserRow {
  id: number;
  account: string;
  phone: string | null;
  email: string | null;
  password_hash: string;
  password_salt: string;
  role: Role;
  name: string;
  school: string;
  class: string;
  student_number: string;
  sex: number;
  created_at: number;
}

export interface NewUser {
  account: string;
  password: string;
  role: Role;
  phone?: string;
  email?: string;
  name?: string;
  school?: string;
  class?: string;
  student_number?: string;
  sex?: number;
}

export function passwordOf(user: UserRow): PasswordHash {
  return { hash: user.password_hash, salt: user.password_salt };
}

export function findUserById(db: Database.Database, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

/** The account a login name means: the account name, the phone number or the e-mail address. */
export function findUserByLoginName(db: Database.Database, name: string): UserRow | undefined {
  const text = name.trim();
  if (text === '') return undefined;
  // An account name wins over another account's phone number or e-mail that happens to read the same.
  return db
    .prepare<{ text: string }, UserRow>(
      `SELECT * FROM users WHERE account = @text OR phone = @text OR email = @text
       ORDER BY CASE WHEN account = @text THEN 0 WHEN phone = @text THEN 1 ELSE 2 END, id LIMIT 1`,
    )
    .get({ text });
}

function insert(db: Database.Database, user: NewUser, password: PasswordHash): UserRow {
  const info = db
    .prepare(
      `INSERT INTO users (account, phone, email, password_hash, password_salt, role, name, school, class,
        student_number, sex, created_at)
       VALUES (@account, @phone, @email, @hash, @salt, @role, @name, @school, @class,
        @student_number, @sex, @created_at)`,
    )
    .run({
      account: user.account.trim(),
      phone: user.phone?.trim() || null,
      email: user.email?.trim() || null,
      hash: password.hash,
      salt: password.salt,
      role: user.role,
      name: user.name ?? '',
      school: user.school ?? '',
      class: user.class ?? '',
      student_number: user.student_number ?? '',
      sex: user.sex ?? 1,
      created_at: Math.floor(Date.now() / 1000),
    });
  return findUserById(db, Number(info.lastInsertRowid))!;
}

/** Adds an account; throws when the account name, phone or e-mail is taken (UNIQUE constraint). */
export async function createUser(db: Database.Database, user: NewUser): Promise<UserRow> {
  return insert(db, user, await hashPassword(user.password));
}

/** Same as `createUser`, for seeds that run inside a migration's transaction. */
export function createUserSync(db: Database.Database, user: NewUser): UserRow {
  return insert(db, user, hashPasswordSync(user.password));
}

/**
 * Adds accounts that share one password (a class roster of the demo school): the hash is computed once,
 * so seeding a class does not cost a key derivation per student.
 */
export function createUsersSharingPassword(db: Database.Database, users: readonly Omit<NewUser, 'password'>[], password: string): UserRow[] {
  const hash = hashPasswordSync(password);
  return users.map((user) => insert(db, { ...user, password }, hash));
}

export async function setPassword(db: Database.Database, id: number, password: string): Promise<void> {
  const { hash, salt } = await hashPassword(password);
  db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, id);
}
