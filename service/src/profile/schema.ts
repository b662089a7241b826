/*
 * Creates the two profile tables and an index in one named migration, with column types chosen for
 * the database dialect in use. Rows in both tables belong to a user and are deleted with that
 * user.
 */
import type { Data } from '../db/data';
import { autoId, columnTypes } from '../db/schema';

/** Tables of uploaded avatars and of the feedback users send. */
export async function migrateProfile(data: Pick<Data, 'migrate'>): Promise<void> {
  await data.migrate('profile/001-avatars-and-feedback', async (trx, dialect) => {
    const t = columnTypes(dialect);
    // The primary key on `user_id` is what the upsert in `storeAvatar` conflicts on; without it a
    // user could have several pictures.
    await trx.schema
      .createTable('avatars')
      .addColumn('user_id', t.integer, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('jpeg', t.blob, (c) => c.notNull())
      .addColumn('updated_at', t.integer, (c) => c.notNull())
      .execute();
    await trx.schema
      .createTable('feedback')
      .addColumn('id', t.integer, autoId(dialect))
      .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('type', t.integer, (c) => c.notNull())
      .addColumn('info', t.text, (c) => c.notNull())
      .addColumn('name', t.text, (c) => c.notNull())
      .addColumn('school', t.text, (c) => c.notNull())
      .addColumn('email', t.text, (c) => c.notNull())
      .addColumn('tel', t.text, (c) => c.notNull())
      .addColumn('created_at', t.integer, (c) => c.notNull())
      .execute();
    // Matches `feedbackOf`, which filters by user and orders by `id`, so one user's newest rows
    // can be read from the index.
    await trx.schema.createIndex('feedback_by_user').on('feedback').columns(['user_id', 'id']).execute();
  });
}
