import type Database from 'better-sqlite3';
import type { StoredEvaluation } from './evaluations';

/** A student's latest reading of one sentence of an assignment. */
export interface Take {
  sntId: string;
  /** Object-store path of the recording (served under the image CDN). */
  path: string;
  seconds: number;
  evaluation: Omit<StoredEvaluation, 'id'>;
}

interface TakeRow {
  snt_id: string;
  path: string;
  seconds: number;
  evaluation: string;
}

/** Keyed by the student and the assignment, so readings made before the first submit count. */
export function saveTake(db: Database.Database, rid: number, uid: number, take: Take, now: number): void {
  db.prepare(
    `INSERT INTO reading_takes (request_id, user_id, snt_id, path, seconds, evaluation, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (request_id, user_id, snt_id) DO UPDATE SET
       path = excluded.path, seconds = excluded.seconds, evaluation = excluded.evaluation, updated_at = excluded.updated_at`,
  ).run(rid, uid, take.sntId, take.path, take.seconds, JSON.stringify(take.evaluation), now);
}

export function takesOf(db: Database.Database, rid: number, uid: number): Map<string, Take> {
  const rows = db
    .prepare<[number, number], TakeRow>('SELECT snt_id, path, seconds, evaluation FROM reading_takes WHERE request_id = ? AND user_id = ?')
    .all(rid, uid);
  return new Map(
    rows.map((r) => [r.snt_id, { sntId: r.snt_id, path: r.path, seconds: r.seconds, evaluation: JSON.parse(r.evaluation) as Take['evaluation'] }]),
  );
}
