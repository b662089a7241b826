import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import type { StoredEvaluation } from './evaluations';

/** A student's latest reading of one sentence of an assignment. */
export interface Take {
  sntId: string;
  /** Object-store path of the recording (served under the image CDN). */
  path: string;
  seconds: number;
  evaluation: Omit<StoredEvaluation, 'id'>;
}

/** Keyed by the student and the assignment, so readings made before the first submit count. */
export async function saveTake(db: Kysely<Tables>, rid: number, uid: number, take: Take, now: number): Promise<void> {
  await db
    .insertInto('reading_takes')
    .values({ request_id: rid, user_id: uid, snt_id: take.sntId, path: take.path, seconds: take.seconds, evaluation: JSON.stringify(take.evaluation), updated_at: now })
    .onConflict((oc) =>
      oc.columns(['request_id', 'user_id', 'snt_id']).doUpdateSet((eb) => ({
        path: eb.ref('excluded.path'),
        seconds: eb.ref('excluded.seconds'),
        evaluation: eb.ref('excluded.evaluation'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

export async function takesOf(db: Kysely<Tables>, rid: number, uid: number): Promise<Map<string, Take>> {
  const rows = await db.selectFrom('reading_takes').select(['snt_id', 'path', 'seconds', 'evaluation']).where('request_id', '=', rid).where('user_id', '=', uid).execute();
  return new Map(
    rows.map((r) => [r.snt_id, { sntId: r.snt_id, path: r.path, seconds: r.seconds, evaluation: JSON.parse(r.evaluation) as Take['evaluation'] }]),
  );
}
