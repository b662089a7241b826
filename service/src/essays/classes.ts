import type Database from 'better-sqlite3';
import { userBrief } from '../accounts/sqlite-bridge';
import { classesByIds, classesOf, classIdsNamed, classIdsOfMember } from '../classes/classes';
import type { RequestRow } from './requests';

/** Names of the classes a teacher keeps. */
export function classesOfTeacher(db: Database.Database, teacherId: number): string[] {
  return classesOf(db, teacherId).map((c) => c.class);
}

/** Ids of the classes an assignment is restricted to; empty when every class may write. */
export function allowedClassIds(db: Database.Database, rid: number): number[] {
  return db.prepare<[number], { id: number }>('SELECT class_id AS id FROM request_classes WHERE request_id = ? ORDER BY class_id').all(rid).map((r) => r.id);
}

/** Names of the classes an assignment is restricted to; empty when every class may write. */
export function allowedClasses(db: Database.Database, rid: number): string[] {
  return classesByIds(db, allowedClassIds(db, rid)).map((c) => c.class);
}

/** Classes that open a restricted assignment to a user: those the user is a member of or names in the profile. */
export function classIdsOpenTo(db: Database.Database, uid: number): number[] {
  return [...classIdsOfMember(db, uid), ...classIdsNamed(db, userBrief(db, uid)?.class ?? '')];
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
export function mayWrite(db: Database.Database, request: Pick<RequestRow, 'request_id' | 'user_id'>, uid: number): boolean {
  if (request.user_id === uid) return true;
  const allowed = allowedClassIds(db, request.request_id);
  if (allowed.length === 0) return true;
  const open = new Set(classIdsOpenTo(db, uid));
  return allowed.some((id) => open.has(id));
}

/** The classes a writer may choose from: the teacher's, narrowed to the allowed ones when restricted. */
export function selectableClasses(db: Database.Database, request: Pick<RequestRow, 'request_id' | 'user_id'>): string[] {
  const allowed = allowedClasses(db, request.request_id);
  if (allowed.length > 0) return allowed;
  return request.user_id === null ? [] : classesOfTeacher(db, request.user_id);
}
