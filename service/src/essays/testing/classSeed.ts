import type Database from 'better-sqlite3';
import { openDatabase } from '../../db/database';
import { DEMO_CLASSES } from '../seed/assignments';
import { addRoster, addSubmission } from '../seed/class-essays';
import type { Speller } from '../scorer';

// Hand-ins seeded here are not scored, so no word is ever looked up.
const noSpeller: Speller = { correct: () => true, suggest: () => undefined };

export interface SeededAssignment {
  rid: number;
  eids: number[];
}

/**
 * A new written assignment of the teacher `teacherAccount` with `count` hand-ins from as many new
 * students (accounts from "stu" + `firstStudent` on, password "student123"), unscored but each with a
 * teacher's score between 60 and 99, so lists show varied scores without running the scorer.
 */
export function seedAssignmentWithSubmissions(
  db: Database.Database,
  options: { teacherAccount?: string; title: string; count: number; firstStudent: number; manfen?: number },
): SeededAssignment {
  return db.transaction(() => {
    const teacherId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE account = ?').get(options.teacherAccount ?? 'teacher')!.id;
    const now = Math.floor(Date.now() / 1000);
    const rid = Number(
      db
        .prepare(
          `INSERT INTO requests (user_id, essay_title, essay_topic, essay_type, valid_begin_time, valid_end_time, create_time, manfen, word_min, word_max)
           VALUES (?, ?, '<p>Write about your class.</p>', '2', ?, ?, ?, ?, 60, 150)`,
        )
        .run(teacherId, options.title, now - 86400, now + 30 * 86400, now, options.manfen ?? 100).lastInsertRowid,
    );
    const students = addRoster(db, { count: options.count, first: options.firstStudent, className: DEMO_CLASSES.own, password: 'student123' });
    const eids = students.map((s, i) => {
      const eid = addSubmission(db, noSpeller, { rid, uid: s.uid, title: options.title, text: 'We have a happy class. Everyone helps each other.', stuClass: DEMO_CLASSES.own, at: now - i, scored: false });
      db.prepare('UPDATE essays SET teacher_score = ? WHERE essay_id = ?').run(60 + (i % 40), eid);
      return eid;
    });
    return { rid, eids };
  })();
}

/** The same on the database of a running service's data folder (browser tests). */
export function seedIntoDataFolder(dataDir: string, options: Parameters<typeof seedAssignmentWithSubmissions>[1]): SeededAssignment {
  const db = openDatabase(dataDir);
  try {
    return seedAssignmentWithSubmissions(db, options);
  } finally {
    db.close();
  }
}
