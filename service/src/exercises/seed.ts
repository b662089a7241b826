import type { ServiceContext } from '../context';
import { userIdOfAccount } from '../accounts/lookups';
import { requestsOfTeacherOfTypes } from '../essays/request-writes';
import { CLASS_NAMES, rosterAccount } from '../essays/seed/class-roster';
import { saveAnswer } from './store';

/** How many of the class answered each demo exercise, and what they wrote. */
const SEEDED: Record<string, { count: number; answer: (i: number) => string }> = {
  '101': { count: 12, answer: (i) => (i % 3 === 0 ? 'I am used to getting up early.' : 'I used to get up early.') },
  '102': { count: 7, answer: () => 'Once upon a time there was a little girl who lived near the forest.' },
  '103': { count: 4, answer: (i) => ['A', 'C', 'B', 'D'][i % 4]! + ' B D A' },
  '104': { count: 0, answer: () => '' },
};

/** Answers of the demo class to the demo teacher's exercises (the dictation has none yet). */
export async function seedExerciseAnswers(ctx: Pick<ServiceContext, 'data'>, now: number): Promise<void> {
  await ctx.data.seedDemo(async (trx) => {
    const teacherId = await userIdOfAccount(trx, 'teacher');
    if (teacherId === undefined) return;
    // The demo student first, then the class, in the order they were made.
    const accounts = ['student', ...CLASS_NAMES.map((_, i) => rosterAccount(i))];
    const students: number[] = [];
    for (const account of accounts) {
      const id = await userIdOfAccount(trx, account);
      if (id !== undefined) students.push(id);
    }
    // The exercises are assignments, the essays' records.
    for (const exercise of await requestsOfTeacherOfTypes(trx, teacherId, Object.keys(SEEDED))) {
      const plan = SEEDED[exercise.essay_type]!;
      for (const [i, uid] of students.slice(0, plan.count).entries()) await saveAnswer(trx, exercise.request_id, uid, plan.answer(i), now - i * 1800);
    }
  });
}
