import type { Kysely } from 'kysely';
import { userBriefs } from '../accounts/lookups';
import { requestIdsOfType } from '../essays/request-writes';
import type { Data } from '../db/data';
import { forAnyOf } from '../db/dialect';
import { columnTypes } from '../db/schema';
import type { Tables } from '../db/tables';
import { findRequest, type RequestWithTeacher } from '../essays/requests';
import { isExerciseType, type ExerciseType } from './kinds';

/** Answers handed in to the exercises; one row per student and exercise (a new answer replaces the old). */
export async function migrateExercises(data: Pick<Data, 'migrate'>): Promise<void> {
  await data.migrate('exercises/001-answers', async (trx, dialect) => {
    const t = columnTypes(dialect);
    await trx.schema
      .createTable('exercise_answers')
      .addColumn('request_id', t.integer, (c) => c.notNull().references('requests.request_id').onDelete('cascade'))
      .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('answer', t.text, (c) => c.notNull())
      .addColumn('created_at', t.integer, (c) => c.notNull())
      .addPrimaryKeyConstraint('exercise_answers_key', ['request_id', 'user_id'])
      .execute();
  });
}

export interface ExerciseAnswer {
  name: string;
  className: string;
  number: string;
  answer: string;
  created_at: number;
}

/** An assignment of one of the exercise types, or undefined. */
export async function findExercise(db: Kysely<Tables>, rid: number, type?: ExerciseType): Promise<RequestWithTeacher | undefined> {
  const request = await findRequest(db, rid);
  if (!request || !isExerciseType(request.essay_type)) return undefined;
  return type === undefined || request.essay_type === type ? request : undefined;
}

/** Number of answers per exercise of `type` among `ids`; ids of other types or unknown ones are left out. */
export async function answerCounts(db: Kysely<Tables>, type: ExerciseType, ids: readonly number[]): Promise<Record<string, { cnt: number }>> {
  if (ids.length === 0) return {};
  const rids = await requestIdsOfType(db, type, ids);
  const rows = await forAnyOf(rids, (wanted) =>
    db
      .selectFrom('exercise_answers')
      .select((eb) => ['request_id', eb.fn.countAll<number>().as('cnt')])
      .where('request_id', 'in', wanted)
      .groupBy('request_id')
      .execute(),
  );
  const counted = new Map(rows.map((r) => [r.request_id, r.cnt]));
  return Object.fromEntries(rids.map((rid) => [String(rid), { cnt: counted.get(rid) ?? 0 }]));
}

/** The answers of an exercise, newest first, with their authors. */
export async function answersOf(db: Kysely<Tables>, rid: number): Promise<ExerciseAnswer[]> {
  const rows = await db
    .selectFrom('exercise_answers')
    .select(['user_id', 'answer', 'created_at'])
    .where('request_id', '=', rid)
    .orderBy('created_at', 'desc')
    .execute();
  const authors = await userBriefs(db, rows.map((r) => r.user_id));
  return rows.flatMap(({ user_id, answer, created_at }) => {
    const author = authors.get(user_id);
    return author ? [{ name: author.name, className: author.class, number: author.student_number, answer, created_at }] : [];
  });
}

export async function saveAnswer(db: Kysely<Tables>, rid: number, uid: number, answer: string, now: number): Promise<void> {
  await db
    .insertInto('exercise_answers')
    .values({ request_id: rid, user_id: uid, answer, created_at: now })
    .onConflict((oc) =>
      oc.columns(['request_id', 'user_id']).doUpdateSet((eb) => ({ answer: eb.ref('excluded.answer'), created_at: eb.ref('excluded.created_at') })),
    )
    .execute();
}

export async function ownAnswer(db: Kysely<Tables>, rid: number, uid: number): Promise<string | undefined> {
  const row = await db.selectFrom('exercise_answers').select('answer').where('request_id', '=', rid).where('user_id', '=', uid).executeTakeFirst();
  return row?.answer;
}
