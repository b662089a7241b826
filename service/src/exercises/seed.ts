import type { ServiceContext } from '../context';
import { saveAnswer } from './store';

/** How many of the class answered each demo exercise, and what they wrote. */
const SEEDED: Record<string, { count: number; answer: (i: number) => string }> = {
  '101': { count: 12, answer: (i) => (i % 3 === 0 ? 'I am used to getting up early.' : 'I used to get up early.') },
  '102': { count: 7, answer: () => 'Once upon a time there was a little girl who lived near the forest.' },
  '103': { count: 4, answer: (i) => ['A', 'C', 'B', 'D'][i % 4]! + ' B D A' },
  '104': { count: 0, answer: () => '' },
};

/** Answers of the demo class to the demo teacher's exercises (the dictation has none yet). */
export function seedExerciseAnswers(ctx: Pick<ServiceContext, 'migrate'>, now: number): void {
  ctx.migrate('exercises/002-demo-answers', (db) => {
    const students = db
      .prepare<[], { id: number }>("SELECT id FROM users WHERE role = 'student' AND account LIKE 'stu%' ORDER BY id")
      .all();
    const exercises = db
      .prepare<[], { request_id: number; essay_type: string }>(
        `SELECT r.request_id, r.essay_type FROM requests r JOIN users u ON u.id = r.user_id
         WHERE u.account = 'teacher' AND r.essay_type IN ('101', '102', '103', '104')`,
      )
      .all();
    for (const exercise of exercises) {
      const plan = SEEDED[exercise.essay_type]!;
      students.slice(0, plan.count).forEach((s, i) => saveAnswer(db, exercise.request_id, s.id, plan.answer(i), now - i * 1800));
    }
  });
}
