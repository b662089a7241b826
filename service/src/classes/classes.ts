import type Database from 'better-sqlite3';

export interface ClassRow {
  id: number;
  class: string;
}

/** A teacher's classes, oldest first. */
export function classesOf(db: Database.Database, teacherId: number): ClassRow[] {
  return db.prepare<[number], ClassRow>('SELECT id, name AS class FROM classes WHERE teacher_id = ? ORDER BY id').all(teacherId);
}

/** The classes among `ids` that exist, oldest first. */
export function classesByIds(db: Database.Database, ids: readonly number[]): ClassRow[] {
  const one = db.prepare<[number], ClassRow>('SELECT id, name AS class FROM classes WHERE id = ?');
  return [...new Set(ids)]
    .sort((a, b) => a - b)
    .map((id) => one.get(id))
    .filter((c): c is ClassRow => c !== undefined);
}

/** Ids of the classes a user is a member of. */
export function classIdsOfMember(db: Database.Database, uid: number): number[] {
  return db.prepare<[number], { id: number }>('SELECT class_id AS id FROM class_members WHERE user_id = ? ORDER BY class_id').all(uid).map((r) => r.id);
}

/** Ids of every class of that name, of any teacher (a profile names its class by name only). */
export function classIdsNamed(db: Database.Database, name: string): number[] {
  if (name === '') return [];
  return db.prepare<[string], { id: number }>('SELECT id FROM classes WHERE name = ? ORDER BY id').all(name).map((r) => r.id);
}

export function classIdOf(db: Database.Database, teacherId: number, name: string): number | undefined {
  return db.prepare<[number, string], { id: number }>('SELECT id FROM classes WHERE teacher_id = ? AND name = ?').get(teacherId, name)?.id;
}

export function createClass(db: Database.Database, teacherId: number, name: string): number {
  return Number(db.prepare('INSERT INTO classes (teacher_id, name) VALUES (?, ?)').run(teacherId, name).lastInsertRowid);
}

/**
 * The students of a teacher's classes (the teacher left out): of the classes among `classIds`, or of every
 * class of the teacher when `classIds` is empty.
 */
export function studentsOfClasses(db: Database.Database, teacherId: number, classIds: readonly number[]): number[] {
  const wanted = new Set(classIds);
  const students = new Set<number>();
  const members = db.prepare<[number], { user_id: number }>('SELECT user_id FROM class_members WHERE class_id = ?');
  for (const { id } of classesOf(db, teacherId)) {
    if (wanted.size > 0 && !wanted.has(id)) continue;
    for (const { user_id } of members.all(id)) if (user_id !== teacherId) students.add(user_id);
  }
  return [...students].sort((a, b) => a - b);
}
