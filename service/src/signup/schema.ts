/*
 * Builds the sign-up tables in one named migration, with column types and the automatic id taken
 * from the dialect helpers so that one definition serves each dialect. It has to run before
 * `seedSchools`, which inserts into `schools`.
 */
import type { Data } from '../db/data';
import { autoId, columnTypes } from '../db/schema';

/** Picture codes (one per client session), text-message codes and the list of schools the search offers. */
export async function migrateSignup(data: Pick<Data, 'migrate'>): Promise<void> {
  await data.migrate('signup/001-codes-and-schools', async (trx, dialect) => {
    const t = columnTypes(dialect);
    // The primary key on `session_hash` is the conflict target of `storePictureCode`: without it a
    // second picture could not replace the session's first one.
    await trx.schema
      .createTable('picture_codes')
      .addColumn('session_hash', t.text, (c) => c.primaryKey())
      .addColumn('answer', t.text, (c) => c.notNull())
      .addColumn('issued_at', t.integer, (c) => c.notNull())
      .execute();
    await trx.schema
      .createTable('sms_codes')
      .addColumn('id', t.integer, autoId(dialect))
      .addColumn('tel', t.text, (c) => c.notNull())
      .addColumn('purpose', t.integer, (c) => c.notNull())
      .addColumn('code_hash', t.text, (c) => c.notNull())
      .addColumn('salt', t.text, (c) => c.notNull())
      .addColumn('issued_at', t.integer, (c) => c.notNull())
      .addColumn('expires_at', t.integer, (c) => c.notNull())
      .addColumn('wrong_tries', t.integer, (c) => c.notNull().defaultTo(0))
      .addColumn('spent', t.integer, (c) => c.notNull().defaultTo(0))
      .execute();
    await trx.schema.createIndex('sms_codes_by_tel').on('sms_codes').columns(['tel', 'issued_at']).execute();
    // With the name as key, seeding can skip a school already present.
    await trx.schema.createTable('schools').addColumn('name', t.text, (c) => c.primaryKey()).execute();
  });
}
