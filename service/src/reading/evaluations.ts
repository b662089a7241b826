import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Data } from '../db/data';
import { columnTypes } from '../db/schema';
import type { Tables } from '../db/tables';

/** What the evaluator found in one recording, kept so the API server takes scores from it and not from the phone. */
export interface StoredEvaluation {
  id: string;
  sentence: string;
  saytext: string;
  saymark: { s: string; t: number }[];
  integrity: number;
  pronunciation: number;
  fluency: number;
  score: number;
}

/** Evaluations older than this are of no use to a report any more. */
const KEPT_SECONDS = 2 * 24 * 3600;

/** The evaluator's results, kept so the API server takes scores from them and not from the phone. */
export async function migrateEvaluations(data: Pick<Data, 'migrate'>): Promise<void> {
  await data.migrate('reading/001-evaluations', async (trx, dialect) => {
    const t = columnTypes(dialect);
    await trx.schema
      .createTable('speech_evaluations')
      .addColumn('id', t.text, (c) => c.primaryKey())
      .addColumn('sentence', t.text, (c) => c.notNull())
      .addColumn('result', t.text, (c) => c.notNull())
      .addColumn('created_at', t.integer, (c) => c.notNull())
      .execute();
    await trx.schema.createIndex('speech_evaluations_age').on('speech_evaluations').column('created_at').execute();
  });
}

/**
 * The evaluator's results and the readings reported to the API server, whose rows name an assignment
 * and a student: the essay operations ask for these after the tables of the assignments, each step
 * running once per database.
 */
export async function migrateReading(data: Pick<Data, 'migrate'>): Promise<void> {
  await migrateEvaluations(data);
  await data.migrate('reading/002-takes', async (trx, dialect) => {
    const t = columnTypes(dialect);
    await trx.schema
      .createTable('reading_takes')
      .addColumn('request_id', t.integer, (c) => c.notNull().references('requests.request_id').onDelete('cascade'))
      .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('snt_id', t.text, (c) => c.notNull())
      .addColumn('path', t.text, (c) => c.notNull())
      .addColumn('seconds', t.integer, (c) => c.notNull())
      .addColumn('evaluation', t.text, (c) => c.notNull())
      .addColumn('updated_at', t.integer, (c) => c.notNull())
      .addPrimaryKeyConstraint('reading_takes_key', ['request_id', 'user_id', 'snt_id'])
      .execute();
  });
}

export async function keepEvaluation(db: Kysely<Tables>, evaluation: Omit<StoredEvaluation, 'id'>, now: number): Promise<string> {
  const id = randomUUID();
  await db.deleteFrom('speech_evaluations').where('created_at', '<', now - KEPT_SECONDS).execute();
  await db.insertInto('speech_evaluations').values({ id, sentence: evaluation.sentence, result: JSON.stringify(evaluation), created_at: now }).execute();
  return id;
}

export async function findEvaluation(db: Kysely<Tables>, id: string): Promise<StoredEvaluation | undefined> {
  const row = await db.selectFrom('speech_evaluations').select('result').where('id', '=', id).executeTakeFirst();
  return row ? { ...(JSON.parse(row.result) as Omit<StoredEvaluation, 'id'>), id } : undefined;
}
