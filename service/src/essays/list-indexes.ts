import { sql } from 'kysely';
import type { Data } from '../db/data';
import { SHOWN_SCORE } from './essays';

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
