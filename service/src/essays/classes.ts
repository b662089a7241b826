import type Database from 'better-sqlite3';
import type { RequestRow } from './requests';

/** Names of the classes a teacher keeps. */
export function classesOfTeacher(db: Database.Database, teacherId: number): string[] {
  return db
    .prepare<[number], { name: string }>('SELECT name FROM classes WHERE teacher_id = ? ORDER BY id')
    .all(teacherId)
    .map((r) => r.name);
}

/** Names of the classes an assignment is restricted to; empty when every class may write. */
export function allowedClasses(db: Database.Database, rid: number): string[] {
  return db
    .prepare<[number], { name: string }>(
      `SELECT c.name FROM request_classes rc JOIN classes c ON c.id = rc.class_id WHERE rc.request_id = ? ORDER BY c.id`,
    )
    .all(rid)
    .map((r) => r.name);
}

/**
 * Whether a user may write an assignment: always without a class restriction
 * and for its own teacher; otherwise by membership of an allowed class, or by
 * the class named in the user's profile.
 */
export function mayWrite(db: Database.Database, request: Pick<RequestRow, 'request_id' | 'user_id'>, uid: number): boolean {
  if (request.user_id === uid) return true;
  const allowed = allowedClasses(db, request.request_id);
  if (allowed.length === 0) return true;
  const member = db
    .prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM request_classes rc JOIN class_members m ON m.class_id = rc.class_id
       WHERE rc.request_id = ? AND m.user_id = ?`,
    )
    .get(request.request_id, uid)!.n;
  if (member > 0) return true;
  const profile = db.prepare<[number], { class: string }>('SELECT class FROM users WHERE id = ?').get(uid);
  return profile !== undefined && profile.class !== '' && allowed.includes(profile.class);
}

/** The classes a writer may choose from: the teacher's, narrowed to the allowed ones when restricted. */
export function selectableClasses(db: Database.Database, request: Pick<RequestRow, 'request_id' | 'user_id'>): string[] {
  const allowed = allowedClasses(db, request.request_id);
  if (allowed.length > 0) return allowed;
  return request.user_id === null ? [] : classesOfTeacher(db, request.user_id);
}
