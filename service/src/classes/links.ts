import type Database from 'better-sqlite3';
import { userBrief } from '../accounts/sqlite-bridge';

/**
 * A student's teachers: one link per teacher the student joined, in one of the teacher's classes or in
 * none ("其他"). Joining a class also makes the student a member of it, which opens the class's
 * assignments to the student.
 */

/** Ids of the teachers a student joined, in the order joined. */
export function linkedTeachersOf(db: Database.Database, studentId: number): number[] {
  return db.prepare<[number], { id: number }>('SELECT teacher_id AS id FROM teacher_links WHERE student_id = ? ORDER BY id').all(studentId).map((r) => r.id);
}

/** Whether the student has joined the teacher (the right to read the teacher's assignment list). */
export function isLinked(db: Database.Database, studentId: number, teacherId: number): boolean {
  return (
    db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM teacher_links WHERE student_id = ? AND teacher_id = ?').get(studentId, teacherId)!.n > 0
  );
}

/** Joins the teacher, in the class when one is given; a second join moves the student to the new class. */
export function joinTeacher(db: Database.Database, studentId: number, teacherId: number, classId: number | null, now: number): void {
  db.transaction(() => {
    leaveClassesOf(db, studentId, teacherId);
    db.prepare(
      `INSERT INTO teacher_links (student_id, teacher_id, class_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (student_id, teacher_id) DO UPDATE SET class_id = excluded.class_id`,
    ).run(studentId, teacherId, classId, now);
    if (classId !== null) db.prepare('INSERT OR IGNORE INTO class_members (class_id, user_id) VALUES (?, ?)').run(classId, studentId);
  })();
}

/**
 * Makes a student a member of one more class of its teacher (the demo school's rosters); the student's
 * link to that teacher stays in the class joined first.
 */
export function enrol(db: Database.Database, classId: number, studentId: number, now: number): void {
  const teacher = db.prepare<[number], { teacher_id: number }>('SELECT teacher_id FROM classes WHERE id = ?').get(classId);
  if (!teacher) throw new Error(`no class ${classId}`);
  db.prepare('INSERT OR IGNORE INTO class_members (class_id, user_id) VALUES (?, ?)').run(classId, studentId);
  db.prepare('INSERT OR IGNORE INTO teacher_links (student_id, teacher_id, class_id, created_at) VALUES (?, ?, ?, ?)').run(studentId, teacher.teacher_id, classId, now);
}

function leaveClassesOf(db: Database.Database, studentId: number, teacherId: number): void {
  db.prepare('DELETE FROM class_members WHERE user_id = ? AND class_id IN (SELECT id FROM classes WHERE teacher_id = ?)').run(studentId, teacherId);
}

/** Leaves one of the student's teachers; false when the student has no link to that teacher. */
export function leaveTeacher(db: Database.Database, studentId: number, teacherId: number): boolean {
  if (!isLinked(db, studentId, teacherId)) return false;
  db.transaction(() => {
    leaveClassesOf(db, studentId, teacherId);
    db.prepare('DELETE FROM teacher_links WHERE student_id = ? AND teacher_id = ?').run(studentId, teacherId);
  })();
  return true;
}

/**
 * Whether a student has joined the teacher: linked to the teacher (in a class or in none), a member of
 * one of the teacher's classes, or naming one in the profile.
 */
export function hasJoinedTeacher(db: Database.Database, studentId: number, teacherId: number): boolean {
  const profileClass = userBrief(db, studentId)?.class ?? '';
  return (
    db
      .prepare<{ tid: number; uid: number; cls: string }, { n: number }>(
        `SELECT EXISTS (SELECT 1 FROM teacher_links l WHERE l.teacher_id = @tid AND l.student_id = @uid)
           OR EXISTS (SELECT 1 FROM classes c WHERE c.teacher_id = @tid AND (
             EXISTS (SELECT 1 FROM class_members m WHERE m.class_id = c.id AND m.user_id = @uid)
             OR (@cls <> '' AND c.name = @cls))) AS n`,
      )
      .get({ tid: teacherId, uid: studentId, cls: profileClass })!.n > 0
  );
}

/**
 * Everyone who shares a class with `uid` (its teacher, its students, its classmates), and the teachers a
 * student joined without a class ("其他") and their students.
 */
const PEERS_OF = `
  SELECT m.user_id AS id FROM classes c JOIN class_members m ON m.class_id = c.id WHERE c.teacher_id = @me
  UNION SELECT c.teacher_id FROM classes c JOIN class_members m ON m.class_id = c.id WHERE m.user_id = @me
  UNION SELECT m2.user_id FROM class_members m1 JOIN class_members m2 ON m2.class_id = m1.class_id WHERE m1.user_id = @me
  UNION SELECT l.student_id FROM teacher_links l WHERE l.teacher_id = @me
  UNION SELECT l.teacher_id FROM teacher_links l WHERE l.student_id = @me`;

/** Ids of the users `uid` shares a class or a link with, `uid` left out, ascending. */
export function peerIdsOf(db: Database.Database, uid: number): number[] {
  return db
    .prepare<{ me: number }, { id: number }>(`SELECT id FROM (${PEERS_OF}) WHERE id <> @me ORDER BY id`)
    .all({ me: uid })
    .map((r) => r.id);
}

export function shareAClass(db: Database.Database, a: number, b: number): boolean {
  if (a === b) return false;
  return db.prepare<{ me: number; other: number }, { n: number }>(`SELECT COUNT(*) AS n FROM (${PEERS_OF}) WHERE id = @other`).get({ me: a, other: b })!.n > 0;
}
