import { Kysely, SqliteDialect } from 'kysely';
import { userIdOfAccount } from '../../accounts/lookups';
import { openDatabase } from '../../db/database';
import type { Data } from '../../db/data';
import type { Tables } from '../../db/tables';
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
export async function seedAssignmentWithSubmissions(
  data: Pick<Data, 'transaction'>,
  options: { teacherAccount?: string; title: string; count: number; firstStudent: number; manfen?: number },
): Promise<SeededAssignment> {
  return data.transaction(async (db) => {
    const students = await addRoster(db, { count: options.count, first: options.firstStudent, className: DEMO_CLASSES.own, password: 'student123' });
    const teacherId = (await userIdOfAccount(db, options.teacherAccount ?? 'teacher'))!;
    const now = Math.floor(Date.now() / 1000);
    const { request_id: rid } = await db
      .insertInto('requests')
      .values({
        user_id: teacherId,
        essay_title: options.title,
        essay_topic: '<p>Write about your class.</p>',
        essay_type: '2',
        valid_begin_time: now - 86400,
        valid_end_time: now + 30 * 86400,
        create_time: now,
        manfen: options.manfen ?? 100,
        word_min: 60,
        word_max: 150,
      })
      .returning('request_id')
      .executeTakeFirstOrThrow();
    const eids: number[] = [];
    for (const [i, s] of students.entries()) {
      const eid = await addSubmission(db, noSpeller, { rid, uid: s.uid, title: options.title, text: 'We have a happy class. Everyone helps each other.', stuClass: DEMO_CLASSES.own, at: now - i, scored: false });
      await db.updateTable('essays').set({ teacher_score: 60 + (i % 40) }).where('essay_id', '=', eid).execute();
      eids.push(eid);
    }
    return { rid, eids };
  });
}

/** The same on the database of a running service's SQLite data folder (browser tests). */
export async function seedIntoDataFolder(dataDir: string, options: Parameters<typeof seedAssignmentWithSubmissions>[1]): Promise<SeededAssignment> {
  const sqlite = openDatabase(dataDir);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    return await seedAssignmentWithSubmissions({ transaction: (work) => db.transaction().execute(work) }, options);
  } finally {
    await db.destroy();
  }
}
