import type Database from 'better-sqlite3';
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

/** The id of an account by its account name (the demo seeds find their users so). */
export function userIdOfAccount(db: Database.Database, account: string): number | undefined {
  return db.prepare<[string], { id: number }>('SELECT id FROM users WHERE account = ?').get(account)?.id;
}

/** The teachers of a school, by the school named in their profiles, by name. */
export function teachersOfSchool(db: Database.Database, school: string): { user_id: number; name: string }[] {
  if (school.trim() === '') return [];
  return db
    .prepare<[string], { user_id: number; name: string }>(`SELECT id AS user_id, name FROM users WHERE role = 'teacher' AND school = ? ORDER BY name, id`)
    .all(school.trim());
}

/** Whether a mobile number is taken, as a phone or as an account name. */
export function isNumberRegistered(db: Database.Database, tel: string): boolean {
  return db.prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE phone = ? OR account = ?').get(tel, tel)!.n > 0;
}

/** Schools users have entered in their profiles, matching a `LIKE` pattern (escaped with `\`). */
export function enteredSchoolsLike(db: Database.Database, pattern: string): string[] {
  return db
    .prepare<[string], { name: string }>(`SELECT DISTINCT school AS name FROM users WHERE school <> '' AND school LIKE ? ESCAPE '\\'`)
    .all(pattern)
    .map((r) => r.name);
}

export interface ProfileChange {
  name: string;
  school: string;
  class: string;
  student_number: string;
  sex: number;
}

export function updateProfile(db: Database.Database, id: number, change: ProfileChange): void {
  db.prepare('UPDATE users SET name = @name, school = @school, class = @class, student_number = @student_number, sex = @sex WHERE id = @id').run({ ...change, id });
}
