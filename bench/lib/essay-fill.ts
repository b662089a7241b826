import type { Transaction } from 'kysely';
import type { Data } from '../../service/src/db/data';
import type { Tables } from '../../service/src/db/tables';
import { SELF_TEST_RID } from '../../service/src/essays/requests';

/**
 * Essays written straight into a started service's database, many thousand a second, for the list and view
 * benchmarks. Half of them go to the self-test assignment every student shares, half to one assignment of the
 * demo teacher, each pair by a student of its own: the two assignments grow with the count, every student's own
 * list stays two essays long. The demo student has one scored self-test essay in the middle of the scores, with
 * its sentences: the essay the view is timed on, newest of the student's list.
 */
export interface EssayFill {
  /** The demo teacher's assignment that grows. */
  teacherRid: number;
  /** The demo student's essay in the self-test assignment. */
  viewedEid: number;
  /** Essays written so far (the demo school's own not counted). */
  essays: number;
}

const ROWS_PER_INSERT = 500;
const DAY = 86400;
/** The viewed essay's score: about half the others score higher, so its rank counts half the assignment. */
const VIEWED_SCORE = 70;
const ESSAY_TEXT = 'My school has a small garden behind the library. Every spring we plant flowers there and look after them together. '.repeat(5).trim();

const now = () => Math.floor(Date.now() / 1000);

async function accountId(trx: Transaction<Tables>, account: string): Promise<number> {
  const row = await trx.selectFrom('users').select('id').where('account', '=', account).executeTakeFirst();
  if (!row) throw new Error(`the demo account ${account} is missing: start the service with demo data on`);
  return row.id;
}

/** Rows in slices a single statement takes on both databases (each caps the values of one statement). */
function* slices<T>(rows: T[]): Generator<T[]> {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) yield rows.slice(i, i + ROWS_PER_INSERT);
}

/** The teacher's assignment and the essay the view is timed on. */
export async function startFill(data: Data): Promise<EssayFill> {
  return data.transaction(async (trx) => {
    const t = now();
    const teacher = await accountId(trx, 'teacher');
    const student = await accountId(trx, 'student');
    const { request_id: teacherRid } = await trx
      .insertInto('requests')
      .values({ user_id: teacher, essay_title: 'My school garden', essay_type: 'zc', valid_begin_time: t - 30 * DAY, valid_end_time: t + 30 * DAY, create_time: t - 30 * DAY })
      .returning('request_id')
      .executeTakeFirstOrThrow();
    const sentences = ESSAY_TEXT.split(/(?<=\.) /);
    const { essay_id: viewedEid } = await trx
      .insertInto('essays')
      .values({ request_id: SELF_TEST_RID, user_id: student, title: 'Our garden', essay: ESSAY_TEXT, word_num: ESSAY_TEXT.split(' ').length, score: VIEWED_SCORE, scored_version: 1, ctime: t, mtime: t })
      .returning('essay_id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('essay_sentences')
      .values(sentences.map((snt, position) => ({ essay_id: viewedEid, position, sid: position + 1, para_id: 1, d_sid: position + 1, snt, fb: '[]' })))
      .execute();
    return { teacherRid, viewedEid, essays: 0 };
  });
}

/** A score from 40 to 100 in tenths, the same for the same essay in every run; one in ten not scored yet. */
function scoreOf(i: number): { score: number | null; teacher_score: number | null } {
  const h = Math.imul(i + 1, 2654435761) >>> 0;
  if (h % 10 === 0) return { score: null, teacher_score: null };
  const score = 40 + ((h >>> 8) % 601) / 10;
  return { score, teacher_score: h % 20 === 1 ? Math.min(100, score + 5) : null };
}

/** Adds students and their essays until `fill` counts `total` essays, in one transaction. */
export async function growFill(data: Data, fill: EssayFill, total: number): Promise<void> {
  const firstPair = Math.ceil(fill.essays / 2);
  const pairs = Math.ceil(total / 2) - firstPair;
  if (pairs <= 0) return;
  await data.transaction(async (trx) => {
    const t = now();
    const users = Array.from({ length: pairs }, (_, k) => {
      const i = firstPair + k;
      return { account: `bench-student-${i}`, password_hash: '-', password_salt: '-', role: 'student', name: `学生${i}`, class: `高一(${(i % 12) + 1})班`, student_number: String(100000 + i), created_at: t };
    });
    const idOf = new Map<string, number>();
    for (const slice of slices(users)) {
      for (const u of await trx.insertInto('users').values(slice).returning(['id', 'account']).execute()) idOf.set(u.account, u.id);
    }
    const essays = users.flatMap((u, k) => {
      const i = firstPair + k;
      const user_id = idOf.get(u.account)!;
      // Spread over the last year, so the lists' order by time has work to do.
      const written = t - 60 - ((i * 7919) % (365 * DAY));
      const essay = (rid: number, n: number) => ({
        request_id: rid,
        user_id,
        title: `Essay ${n}`,
        essay: ESSAY_TEXT,
        word_num: 100,
        stu_class: u.class,
        ...scoreOf(n),
        scored_version: 1,
        ctime: written,
        mtime: written,
      });
      return [essay(SELF_TEST_RID, 2 * i), essay(fill.teacherRid, 2 * i + 1)];
    });
    for (const slice of slices(essays)) await trx.insertInto('essays').values(slice).execute();
  });
  fill.essays = 2 * (firstPair + pairs);
}
