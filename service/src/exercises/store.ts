import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import { userBriefs } from '../accounts/lookups';
import { requestIdsOfType } from '../essays/request-writes';
import type { ServiceContext } from '../context';
import { findRequest, type RequestWithTeacher } from '../essays/requests';
import { isExerciseType, type ExerciseType } from './kinds';

/** Answers handed in to the exercises; one row per student and exercise (a new answer replaces the old). */
export function migrateExercises(ctx: Pick<ServiceContext, 'migrate'>): void {
  ctx.migrate(
    'exercises/001-answers',
    `CREATE TABLE exercise_answers (
      request_id INTEGER NOT NULL REFERENCES requests(request_id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      answer TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (request_id, user_id)
    );`,
  );
}

export interface ExerciseAnswer {
  name: string;
  className: string;
  number: string;
  answer: string;
  created_at: number;
}

/** An assignment of one of the exercise types, or undefined. */
export async function findExercise(requests: Kysely<Tables>, db: Database.Database, rid: number, type?: ExerciseType): Promise<RequestWithTeacher | undefined> {
  const request = await findRequest(requests, db, rid);
  if (!request || !isExerciseType(request.essay_type)) return undefined;
  return type === undefined || request.essay_type === type ? request : undefined;
}

/** Number of answers per exercise of `type` among `ids`; ids of other types or unknown ones are left out. */
export async function answerCounts(db: Database.Database, requests: Kysely<Tables>, type: ExerciseType, ids: readonly number[]): Promise<Record<string, { cnt: number }>> {
  if (ids.length === 0) return {};
  const count = db.prepare<[number], { cnt: number }>('SELECT COUNT(*) AS cnt FROM exercise_answers WHERE request_id = ?');
  return Object.fromEntries((await requestIdsOfType(requests, type, ids)).map((rid) => [String(rid), { cnt: count.get(rid)!.cnt }]));
}

export function answersOf(db: Database.Database, rid: number): ExerciseAnswer[] {
  const rows = db
    .prepare<[number], { user_id: number; answer: string; created_at: number }>(
      'SELECT user_id, answer, created_at FROM exercise_answers WHERE request_id = ? ORDER BY created_at DESC',
    )
    .all(rid);
  const authors = userBriefs(db, rows.map((r) => r.user_id));
  return rows.flatMap(({ user_id, answer, created_at }) => {
    const author = authors.get(user_id);
    return author ? [{ name: author.name, className: author.class, number: author.student_number, answer, created_at }] : [];
  });
}

export function saveAnswer(db: Database.Database, rid: number, uid: number, answer: string, now: number): void {
  db.prepare(
    `INSERT INTO exercise_answers (request_id, user_id, answer, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (request_id, user_id) DO UPDATE SET answer = excluded.answer, created_at = excluded.created_at`,
  ).run(rid, uid, answer, now);
}

export function ownAnswer(db: Database.Database, rid: number, uid: number): string | undefined {
  return db.prepare<[number, number], { answer: string }>('SELECT answer FROM exercise_answers WHERE request_id = ? AND user_id = ?').get(rid, uid)?.answer;
}
