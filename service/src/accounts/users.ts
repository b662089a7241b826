import { sql, type Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import { isIntegerKey } from '../db/ids';
import { hashPassword, type PasswordHash } from './passwords';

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

const USER_COLUMNS = [
  'id',
  'account',
  'phone',
  'email',
  'password_hash',
  'password_salt',
  'role',
  'name',
  'school',
  'class',
  'student_number',
  'sex',
  'created_at',
] as const;

function selectUsers(db: Kysely<Tables>) {
  return db.selectFrom('users').select(USER_COLUMNS).$narrowType<{ role: Role }>();
}

/**
 * Whether `id` can name a user at all: a number the id column holds. Asked for a larger one, PostgreSQL
 * fails the query (SQLite finds nothing), so a long id in an address must be an unknown user, not an error.
 */
export function isUserId(id: number): boolean {
  return isIntegerKey(id) && id > 0;
}

export async function findUserById(db: Kysely<Tables>, id: number): Promise<UserRow | undefined> {
  return isUserId(id) ? selectUsers(db).where('id', '=', id).executeTakeFirst() : undefined;
}

/** The account a login name means: the account name, the phone number or the e-mail address (names and addresses in any case). */
export async function findUserByLoginName(db: Kysely<Tables>, name: string): Promise<UserRow | undefined> {
  const text = name.trim();
  if (text === '') return undefined;
  const account = sql<boolean>`lower(account) = lower(${text})`;
  // An account name wins over another account's phone number or e-mail that happens to read the same.
  return selectUsers(db)
    .where((eb) => eb.or([account, eb('phone', '=', text), sql<boolean>`lower(email) = lower(${text})`]))
    .orderBy(sql`CASE WHEN ${account} THEN 0 WHEN phone = ${text} THEN 1 ELSE 2 END`)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

/** The row of a new account with its password's hash. */
export function newUserRow(user: Omit<NewUser, 'password'>, password: PasswordHash) {
  return {
    account: user.account.trim(),
    phone: user.phone?.trim() || null,
    email: user.email?.trim() || null,
    password_hash: password.hash,
    password_salt: password.salt,
    role: user.role,
    name: user.name ?? '',
    school: user.school ?? '',
    class: user.class ?? '',
    student_number: user.student_number ?? '',
    sex: user.sex ?? 1,
    created_at: Math.floor(Date.now() / 1000),
  };
}

/** Adds an account; throws when the account name, phone or e-mail is taken (a unique index). */
export async function createUser(db: Kysely<Tables>, user: NewUser): Promise<UserRow> {
  const row = newUserRow(user, await hashPassword(user.password));
  const { id } = await db.insertInto('users').values(row).returning('id').executeTakeFirstOrThrow();
  return { id, ...row };
}

/**
 * Adds accounts that share one password (a class roster of the demo school): the hash is computed once,
 * so seeding a class does not cost a key derivation per student. In the order given.
 */
export async function createUsersSharingPassword(db: Kysely<Tables>, users: readonly Omit<NewUser, 'password'>[], password: string): Promise<UserRow[]> {
  const hash = await hashPassword(password);
  const made: UserRow[] = [];
  for (const user of users) {
    const row = newUserRow(user, hash);
    const { id } = await db.insertInto('users').values(row).returning('id').executeTakeFirstOrThrow();
    made.push({ id, ...row });
  }
  return made;
}

export async function setPassword(db: Kysely<Tables>, id: number, password: string): Promise<void> {
  await setPasswordHash(db, id, await hashPassword(password));
}

/** Stores a password hashed beforehand, so a transaction need not wait for the slow hash. */
export async function setPasswordHash(db: Kysely<Tables>, id: number, { hash, salt }: PasswordHash): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash, password_salt: salt }).where('id', '=', id).execute();
}
