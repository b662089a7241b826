import type Database from 'better-sqlite3';
import type { ServiceContext } from '../context';

/**
 * A student's teachers: one link per teacher the student joined, in one of the teacher's classes or in
 * none ("其他"). Joining a class also makes the student a member of it, which opens the class's
 * assignments to the student. A link is named by its teacher's id, since a student holds at most one
 * link per teacher: the same value then serves the assignment list (`requestList` with `tid`) and leaving.
 */
export function migrateTeacherLinks(ctx: Pick<ServiceContext, 'migrate'>): void {
  // The table belongs to the essays schema, since the assignment lists read it; here the links that the
  // seeded class memberships imply are made once.
  ctx.migrate(
    'teachers/001-links-of-class-members',
    `INSERT OR IGNORE INTO teacher_links (student_id, teacher_id, class_id, created_at)
      SELECT m.user_id, c.teacher_id, MIN(c.id), CAST(strftime('%s', 'now') AS INTEGER)
      FROM class_members m JOIN classes c ON c.id = m.class_id GROUP BY m.user_id, c.teacher_id;`,
  );
}

export interface TeacherLink {
  tid: number;
  teacher_id: number;
  teacher_name: string;
}

export function linksOfStudent(db: Database.Database, studentId: number): TeacherLink[] {
  return db
    .prepare<[number], TeacherLink>(
      `SELECT l.teacher_id AS tid, l.teacher_id, u.name AS teacher_name FROM teacher_links l JOIN users u ON u.id = l.teacher_id
       WHERE l.student_id = ? ORDER BY l.id`,
    )
    .all(studentId);
}

/** Whether the student has joined the teacher (the right to read the teacher's assignment list). */
export function isLinked(db: Database.Database, studentId: number, teacherId: number): boolean {
  return (
    db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM teacher_links WHERE student_id = ? AND teacher_id = ?').get(studentId, teacherId)!.n > 0
  );
}

export interface SchoolTeacher {
  user_id: number;
  name: string;
}

/** The teachers of a school, by the school named in their profiles. */
export function teachersOfSchool(db: Database.Database, school: string): SchoolTeacher[] {
  if (school.trim() === '') return [];
  return db
    .prepare<[string], SchoolTeacher>(`SELECT id AS user_id, name FROM users WHERE role = 'teacher' AND school = ? ORDER BY name, id`)
    .all(school.trim());
}

export interface ClassRow {
  id: number;
  class: string;
}

export function classesOf(db: Database.Database, teacherId: number): ClassRow[] {
  return db.prepare<[number], ClassRow>('SELECT id, name AS class FROM classes WHERE teacher_id = ? ORDER BY id').all(teacherId);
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
