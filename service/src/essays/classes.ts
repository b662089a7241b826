import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { userBrief } from '../accounts/lookups';
import { classesByIds, classesOf, classIdsNamed, classIdsOfMember } from '../classes/classes';
import type { Tables } from '../db/tables';
import type { RequestRow } from './requests';

// `classes` is the query builder, which holds the classes' and the accounts' tables; `db` holds this module's.

/** Names of the classes a teacher keeps. */
export async function classesOfTeacher(classes: Kysely<Tables>, teacherId: number): Promise<string[]> {
  return (await classesOf(classes, teacherId)).map((c) => c.class);
}

/** Ids of the classes an assignment is restricted to; empty when every class may write. */
export function allowedClassIds(db: Database.Database, rid: number): number[] {
  return db.prepare<[number], { id: number }>('SELECT class_id AS id FROM request_classes WHERE request_id = ? ORDER BY class_id').all(rid).map((r) => r.id);
}

/** Names of the classes an assignment is restricted to; empty when every class may write. */
export async function allowedClasses(db: Database.Database, classes: Kysely<Tables>, rid: number): Promise<string[]> {
  return (await classesByIds(classes, allowedClassIds(db, rid))).map((c) => c.class);
}

/** Classes that open a restricted assignment to a user: those the user is a member of or names in the profile. */
export async function classIdsOpenTo(db: Database.Database, classes: Kysely<Tables>, uid: number): Promise<number[]> {
  return [...(await classIdsOfMember(classes, uid)), ...(await classIdsNamed(classes, (await userBrief(classes, uid))?.class ?? ''))];
}

/** Restricts an assignment to classes (the demo school's). */
export function restrictToClasses(db: Database.Database, rid: number, classIds: readonly number[]): void {
  const insert = db.prepare('INSERT INTO request_classes (request_id, class_id) VALUES (?, ?)');
  for (const id of classIds) insert.run(rid, id);
}

/**
 * Whether a user may write an assignment: always without a class restriction
 * and for its own teacher; otherwise by membership of an allowed class, or by
 * the class named in the user's profile.
 */
export async function mayWrite(
  db: Database.Database,
  classes: Kysely<Tables>,
  request: Pick<RequestRow, 'request_id' | 'user_id'>,
  uid: number,
): Promise<boolean> {
  if (request.user_id === uid) return true;
  const allowed = allowedClassIds(db, request.request_id);
  if (allowed.length === 0) return true;
  const open = new Set(await classIdsOpenTo(db, classes, uid));
  return allowed.some((id) => open.has(id));
}

/** The classes a writer may choose from: the teacher's, narrowed to the allowed ones when restricted. */
export async function selectableClasses(
  db: Database.Database,
  classes: Kysely<Tables>,
  request: Pick<RequestRow, 'request_id' | 'user_id'>,
): Promise<string[]> {
  const allowed = await allowedClasses(db, classes, request.request_id);
  if (allowed.length > 0) return allowed;
  return request.user_id === null ? [] : classesOfTeacher(classes, request.user_id);
}
