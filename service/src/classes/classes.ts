import type { Kysely } from 'kysely';
import { forAnyOf } from '../db/dialect';
import type { Tables } from '../db/tables';

export interface ClassRow {
  id: number;
  class: string;
}

/** A teacher's classes, oldest first. */
export async function classesOf(db: Kysely<Tables>, teacherId: number): Promise<ClassRow[]> {
  return db.selectFrom('classes').select(['id', 'name as class']).where('teacher_id', '=', teacherId).orderBy('id').execute();
}

/** The classes among `ids` that exist, oldest first. */
export async function classesByIds(db: Kysely<Tables>, ids: readonly number[]): Promise<ClassRow[]> {
  return forAnyOf([...new Set(ids)], (wanted) =>
    db.selectFrom('classes').select(['id', 'name as class']).where('id', 'in', wanted).orderBy('id').execute(),
  );
}

/** Ids of the classes a user is a member of. */
export async function classIdsOfMember(db: Kysely<Tables>, uid: number): Promise<number[]> {
  const rows = await db.selectFrom('class_members').select('class_id').where('user_id', '=', uid).orderBy('class_id').execute();
  return rows.map((r) => r.class_id);
}

/** Ids of every class of that name, of any teacher (a profile names its class by name only). */
export async function classIdsNamed(db: Kysely<Tables>, name: string): Promise<number[]> {
  if (name === '') return [];
  const rows = await db.selectFrom('classes').select('id').where('name', '=', name).orderBy('id').execute();
  return rows.map((r) => r.id);
}

export async function classIdOf(db: Kysely<Tables>, teacherId: number, name: string): Promise<number | undefined> {
  const row = await db.selectFrom('classes').select('id').where('teacher_id', '=', teacherId).where('name', '=', name).executeTakeFirst();
  return row?.id;
}

export async function createClass(db: Kysely<Tables>, teacherId: number, name: string): Promise<number> {
  const row = await db.insertInto('classes').values({ teacher_id: teacherId, name }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The students of a teacher's classes (the teacher left out): of the classes among `classIds`, or of every
 * class of the teacher when `classIds` is empty.
 */
export async function studentsOfClasses(db: Kysely<Tables>, teacherId: number, classIds: readonly number[]): Promise<number[]> {
  let query = db
    .selectFrom('class_members as m')
    .innerJoin('classes as c', 'c.id', 'm.class_id')
    .select('m.user_id')
    .distinct()
    .where('c.teacher_id', '=', teacherId)
    .where('m.user_id', '<>', teacherId);
  if (classIds.length > 0) query = query.where('c.id', 'in', classIds);
  const rows = await query.orderBy('m.user_id').execute();
  return rows.map((r) => r.user_id);
}
