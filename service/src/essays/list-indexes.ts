import { sql } from 'kysely';
import type { Data } from '../db/data';

/**
 * The score an essay shows, as the rank compares it: the teacher's, else the machine's of the current
 * version. The rank's query must write it exactly so (SQLite uses an index on an expression only for the
 * same expression), best by using this fragment.
 */
export const SHOWN_SCORE = sql<number | null>`COALESCE(teacher_score, CASE WHEN scored_version = version THEN score END)`;

/**
 * Indexes that keep the lists and the essay view as fast with a hundred thousand essays as with a hundred,
 * however far the self-test assignment every student shares grows:
 * - a page of an assignment's submissions, and of a student's own essays, is read in the lists' order
 *   (latest first, by `mtime` and then `essay_id`) instead of sorting all of them first;
 * - the rank counts the higher scores in an index range of the assignment instead of reading every essay
 *   of it.
 */
export async function migrateEssayIndexes(data: Pick<Data, 'migrate'>): Promise<void> {
  await data.migrate('essays/006-list-indexes', async (trx) => {
    await trx.schema.dropIndex('essays_by_request').ifExists().execute();
    await trx.schema.createIndex('essays_by_request').on('essays').columns(['request_id', 'mtime', 'essay_id']).execute();
    await trx.schema.dropIndex('essays_by_author').ifExists().execute();
    await trx.schema.createIndex('essays_by_author').on('essays').columns(['user_id', 'mtime', 'essay_id']).execute();
    await trx.schema.createIndex('essays_by_shown_score').on('essays').column('request_id').expression(sql`(${SHOWN_SCORE})`).execute();
  });
}
