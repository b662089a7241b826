import type { Kysely } from 'kysely';
import { userBrief } from '../accounts/lookups';
import type { Data } from '../db/data';
import { isIntegerKey } from '../db/ids';
import type { Tables } from '../db/tables';

/**
 * A student's teachers: one link per teacher the student joined, in one of the teacher's classes or in
 * none ("其他"). Joining a class also makes the student a member of it, which opens the class's
 * assignments to the student.
 */

/** Ids of the teachers a student joined, in the order joined. */
export async function linkedTeachersOf(db: Kysely<Tables>, studentId: number): Promise<number[]> {
  const rows = await db.selectFrom('teacher_links').select('teacher_id').where('student_id', '=', studentId).orderBy('id').execute();
  return rows.map((r) => r.teacher_id);
}

/** Whether the student has joined the teacher (the right to read the teacher's assignment list). */
export async function isLinked(db: Kysely<Tables>, studentId: number, teacherId: number): Promise<boolean> {
  if (!isIntegerKey(teacherId)) return false;
  const row = await db.selectFrom('teacher_links').select('id').where('student_id', '=', studentId).where('teacher_id', '=', teacherId).executeTakeFirst();
  return row !== undefined;
}

/** A student's links and memberships are changed by one request at a time. */
const studentLock = (studentId: number) => `teacher links of ${studentId}`;

/**
 * Joins the teacher, in the class when one is given; a second join moves the student to the new class.
 * Leaving the old class, the link and the new membership land together; a student's conversations follow
 * from the classes and links (`peerIdsOf`), so they change with them.
 */
export async function joinTeacher(data: Pick<Data, 'transaction'>, studentId: number, teacherId: number, classId: number | null, now: number): Promise<void> {
  await data.transaction(
    async (trx) => {
      await leaveClassesOf(trx, studentId, teacherId);
      await trx
        .insertInto('teacher_links')
        .values({ student_id: studentId, teacher_id: teacherId, class_id: classId, created_at: now })
        .onConflict((oc) => oc.columns(['student_id', 'teacher_id']).doUpdateSet((eb) => ({ class_id: eb.ref('excluded.class_id') })))
        .execute();
      if (classId !== null) {
        await trx.insertInto('class_members').values({ class_id: classId, user_id: studentId }).onConflict((oc) => oc.doNothing()).execute();
      }
    },
    { lock: studentLock(studentId) },
  );
}

/**
 * Makes a student a member of one more class of its teacher (the demo school's rosters); the student's
 * link to that teacher stays in the class joined first.
 */
export async function enrol(db: Kysely<Tables>, classId: number, studentId: number, now: number): Promise<void> {
  const teacher = await db.selectFrom('classes').select('teacher_id').where('id', '=', classId).executeTakeFirst();
  if (!teacher) throw new Error(`no class ${classId}`);
  await db.insertInto('class_members').values({ class_id: classId, user_id: studentId }).onConflict((oc) => oc.doNothing()).execute();
  await db
    .insertInto('teacher_links')
    .values({ student_id: studentId, teacher_id: teacher.teacher_id, class_id: classId, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

async function leaveClassesOf(db: Kysely<Tables>, studentId: number, teacherId: number): Promise<void> {
  await db
    .deleteFrom('class_members')
    .where('user_id', '=', studentId)
    .where('class_id', 'in', (eb) => eb.selectFrom('classes').select('id').where('teacher_id', '=', teacherId))
    .execute();
}

/** Leaves one of the student's teachers; false when the student has no link to that teacher. */
export async function leaveTeacher(data: Pick<Data, 'transaction'>, studentId: number, teacherId: number): Promise<boolean> {
  return data.transaction(
    async (trx) => {
      if (!(await isLinked(trx, studentId, teacherId))) return false;
      await leaveClassesOf(trx, studentId, teacherId);
      await trx.deleteFrom('teacher_links').where('student_id', '=', studentId).where('teacher_id', '=', teacherId).execute();
      return true;
    },
    { lock: studentLock(studentId) },
  );
}

/**
 * Whether a student has joined the teacher: linked to the teacher (in a class or in none), a member of
 * one of the teacher's classes, or naming one in the profile.
 */
export async function hasJoinedTeacher(db: Kysely<Tables>, studentId: number, teacherId: number): Promise<boolean> {
  if (!isIntegerKey(teacherId)) return false;
  if (await isLinked(db, studentId, teacherId)) return true;
  const profileClass = (await userBrief(db, studentId))?.class ?? '';
  const found = await db
    .selectFrom('classes as c')
    .select('c.id')
    .where('c.teacher_id', '=', teacherId)
    .where((eb) => {
      const member = eb.exists(
        eb.selectFrom('class_members as m').select('m.user_id').whereRef('m.class_id', '=', 'c.id').where('m.user_id', '=', studentId),
      );
      return profileClass === '' ? member : eb.or([member, eb('c.name', '=', profileClass)]);
    })
    .limit(1)
    .executeTakeFirst();
  return found !== undefined;
}

/**
 * Everyone who shares a class with `uid` (its teacher, its students, its classmates), and the teachers a
 * student joined without a class ("其他") and their students; `uid` left out, ascending.
 */
export async function peerIdsOf(db: Kysely<Tables>, uid: number): Promise<number[]> {
  const rows = await db
    .selectFrom('classes as c')
    .innerJoin('class_members as m', 'm.class_id', 'c.id')
    .select('m.user_id as id')
    .where('c.teacher_id', '=', uid)
    .union(db.selectFrom('classes as c').innerJoin('class_members as m', 'm.class_id', 'c.id').select('c.teacher_id as id').where('m.user_id', '=', uid))
    .union(
      db
        .selectFrom('class_members as m1')
        .innerJoin('class_members as m2', 'm2.class_id', 'm1.class_id')
        .select('m2.user_id as id')
        .where('m1.user_id', '=', uid),
    )
    .union(db.selectFrom('teacher_links as l').select('l.student_id as id').where('l.teacher_id', '=', uid))
    .union(db.selectFrom('teacher_links as l').select('l.teacher_id as id').where('l.student_id', '=', uid))
    .execute();
  return rows
    .map((r) => r.id)
    .filter((id) => id !== uid)
    .sort((a, b) => a - b);
}

export async function shareAClass(db: Kysely<Tables>, a: number, b: number): Promise<boolean> {
  if (a === b) return false;
  return (await peerIdsOf(db, a)).includes(b);
}
