import { sql, type Kysely, type RawBuilder } from 'kysely';
import { forAnyOf } from '../db/dialect';
import type { Tables } from '../db/tables';
import type { Role } from './users';

/**
 * What other modules may know of a user without the account itself: the
 * users table is the accounts module's alone, so every other module asks
 * here. Avatars have no column: `avatarPath` (`cdn/avatars.ts`) names them by id.
 */
export interface UserBrief {
  id: number;
  name: string;
  role: Role;
  school: string;
  /** The class named in the profile (students). */
  class: string;
  student_number: string;
}

function selectBriefs(db: Kysely<Tables>) {
  return db.selectFrom('users').select(['id', 'name', 'role', 'school', 'class', 'student_number']).$narrowType<{ role: Role }>();
}

export function userBrief(db: Kysely<Tables>, id: number): Promise<UserBrief | undefined> {
  return selectBriefs(db).where('id', '=', id).executeTakeFirst();
}

/** The briefs of the users among `ids` who exist, by id. */
export async function userBriefs(db: Kysely<Tables>, ids: readonly number[]): Promise<Map<number, UserBrief>> {
  const rows = await forAnyOf([...new Set(ids)], (list) => selectBriefs(db).where('id', 'in', list).execute());
  return new Map(rows.map((brief) => [brief.id, brief]));
}

/**
 * A field of the brief of the user whose id is in the column `idColumn` of another module's query, as a
 * value of that query (null when there is no such user): a busy read then takes one round trip, not two.
 */
export function briefFieldOf(idColumn: string, field: 'name' | 'class' | 'student_number'): RawBuilder<string | null> {
  return sql<string | null>`(SELECT ${sql.ref(field)} FROM users WHERE id = ${sql.ref(idColumn)})`;
}

export async function nameOf(db: Kysely<Tables>, id: number | null): Promise<string | null> {
  return id === null ? null : ((await userBrief(db, id))?.name ?? null);
}

/** The id of an account by its account name, in any case (the demo seeds find their users so). */
export async function userIdOfAccount(db: Kysely<Tables>, account: string): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('id').where(sql<boolean>`lower(account) = lower(${account})`).executeTakeFirst();
  return row?.id;
}

/** The teachers of a school, by the school named in their profiles, by name. */
export async function teachersOfSchool(db: Kysely<Tables>, school: string): Promise<{ user_id: number; name: string }[]> {
  if (school.trim() === '') return [];
  const rows = await db.selectFrom('users').select(['id as user_id', 'name']).where('role', '=', 'teacher').where('school', '=', school.trim()).execute();
  // By the bytes of the names, as SQLite sorts text: PostgreSQL would sort by its locale.
  return rows.sort((a, b) => Buffer.compare(Buffer.from(a.name), Buffer.from(b.name)) || a.user_id - b.user_id);
}

/** Whether a mobile number is taken, as a phone or as an account name. */
export async function isNumberRegistered(db: Kysely<Tables>, tel: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb.or([eb('phone', '=', tel), sql<boolean>`lower(account) = lower(${tel})`]))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Schools users have entered in their profiles, matching a `LIKE` pattern (escaped with `\`) in any case. */
export async function enteredSchoolsLike(db: Kysely<Tables>, pattern: string): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select('school as name')
    .distinct()
    .where('school', '<>', '')
    .where(sql<boolean>`lower(school) LIKE lower(${pattern}) ESCAPE '\\'`)
    .execute();
  return rows.map((r) => r.name);
}

export interface ProfileChange {
  name: string;
  school: string;
  class: string;
  student_number: string;
  sex: number;
}

export async function updateProfile(db: Kysely<Tables>, id: number, change: ProfileChange): Promise<void> {
  await db.updateTable('users').set(change).where('id', '=', id).execute();
}
