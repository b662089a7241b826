import type { Kysely } from 'kysely';
import { userBrief } from '../accounts/lookups';
import { classesByIds, classesOf, classIdsNamed, classIdsOfMember } from '../classes/classes';
import type { Tables } from '../db/tables';
import type { RequestRow } from './requests';

/** Names of the classes a teacher keeps. */
export async function classesOfTeacher(db: Kysely<Tables>, teacherId: number): Promise<string[]> {
  return (await classesOf(db, teacherId)).map((c) => c.class);
}

/** Ids of the classes an assignment is restricted to; empty when every class may write. */
export async function allowedClassIds(db: Kysely<Tables>, rid: number): Promise<number[]> {
  const rows = await db.selectFrom('request_classes').select('class_id').where('request_id', '=', rid).orderBy('class_id').execute();
  return rows.map((r) => r.class_id);
}

/** Names of the classes an assignment is restricted to; empty when every class may write. */
export async function allowedClasses(db: Kysely<Tables>, rid: number): Promise<string[]> {
  return (await classesByIds(db, await allowedClassIds(db, rid))).map((c) => c.class);
}

/** Classes that open a restricted assignment to a user: those the user is a member of or names in the profile. */
export async function classIdsOpenTo(db: Kysely<Tables>, uid: number): Promise<number[]> {
  return [...(await classIdsOfMember(db, uid)), ...(await classIdsNamed(db, (await userBrief(db, uid))?.class ?? ''))];
}

/** Restricts an assignment to classes (the demo school's). */
export async function restrictToClasses(db: Kysely<Tables>, rid: number, classIds: readonly number[]): Promise<void> {
  if (classIds.length === 0) return;
  await db
    .insertInto('request_classes')
    .values(classIds.map((id) => ({ request_id: rid, class_id: id })))
    .execute();
}

/**
 * Whether a user may write an assignment: always without a class restriction
 * and for its own teacher; otherwise by membership of an allowed class, or by
 * the class named in the user's profile.
 */
export async function mayWrite(db: Kysely<Tables>, request: Pick<RequestRow, 'request_id' | 'user_id'>, uid: number): Promise<boolean> {
  if (request.user_id === uid) return true;
  const allowed = await allowedClassIds(db, request.request_id);
  if (allowed.length === 0) return true;
  const open = new Set(await classIdsOpenTo(db, uid));
  return allowed.some((id) => open.has(id));
}

/** The classes a writer may choose from: the teacher's, narrowed to the allowed ones when restricted. */
export async function selectableClasses(db: Kysely<Tables>, request: Pick<RequestRow, 'request_id' | 'user_id'>): Promise<string[]> {
  const allowed = await allowedClasses(db, request.request_id);
  if (allowed.length > 0) return allowed;
  return request.user_id === null ? [] : classesOfTeacher(db, request.user_id);
}
