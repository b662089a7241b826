import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServiceContext } from '../context';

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

/**
 * The evaluator's results and the readings reported to the API server. Both the
 * evaluator and the essay operations call this; each step runs once per database.
 */
export function migrateReading(ctx: Pick<ServiceContext, 'migrate'>): void {
  ctx.migrate(
    'reading/001-evaluations',
    `CREATE TABLE speech_evaluations (
       id TEXT PRIMARY KEY,
       sentence TEXT NOT NULL,
       result TEXT NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX speech_evaluations_age ON speech_evaluations (created_at);`,
  );
  ctx.migrate(
    'reading/002-takes',
    `CREATE TABLE reading_takes (
       request_id INTEGER NOT NULL REFERENCES requests(request_id) ON DELETE CASCADE,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       snt_id TEXT NOT NULL,
       path TEXT NOT NULL,
       seconds INTEGER NOT NULL,
       evaluation TEXT NOT NULL,
       updated_at INTEGER NOT NULL,
       PRIMARY KEY (request_id, user_id, snt_id)
     );`,
  );
}

export function keepEvaluation(db: Database.Database, evaluation: Omit<StoredEvaluation, 'id'>, now: number): string {
  const id = randomUUID();
  db.prepare('DELETE FROM speech_evaluations WHERE created_at < ?').run(now - KEPT_SECONDS);
  db.prepare('INSERT INTO speech_evaluations (id, sentence, result, created_at) VALUES (?, ?, ?, ?)').run(id, evaluation.sentence, JSON.stringify(evaluation), now);
  return id;
}

export function findEvaluation(db: Database.Database, id: string): StoredEvaluation | undefined {
  const row = db.prepare('SELECT result FROM speech_evaluations WHERE id = ?').get(id) as { result: string } | undefined;
  return row ? { ...(JSON.parse(row.result) as Omit<StoredEvaluation, 'id'>), id } : undefined;
}
