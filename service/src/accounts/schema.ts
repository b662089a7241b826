import { sql } from 'kysely';
import type { Data } from '../db/data';
import { autoId, columnTypes } from '../db/schema';

/** Tables of accounts and login tokens. */
export async function migrateAccounts(data: Pick<Data, 'migrate'>): Promise<void> {
  await data.migrate('accounts/001-users-and-tokens', async (trx, dialect) => {
    const t = columnTypes(dialect);
    await trx.schema
      .createTable('users')
      .addColumn('id', t.integer, autoId(dialect))
      .addColumn('account', t.text, (c) => c.notNull().unique())
      .addColumn('phone', t.text, (c) => c.unique())
      .addColumn('email', t.text, (c) => c.unique())
      .addColumn('password_hash', t.text, (c) => c.notNull())
      .addColumn('password_salt', t.text, (c) => c.notNull())
      .addColumn('role', t.text, (c) => c.notNull().check(sql`role IN ('teacher', 'student')`))
      .addColumn('name', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('school', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('class', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('student_number', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('sex', t.integer, (c) => c.notNull().defaultTo(1))
      .addColumn('avatar_small', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('avatar_big', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', t.integer, (c) => c.notNull())
      .execute();
    await trx.schema
      .createTable('login_tokens')
      .addColumn('user_id', t.integer, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', t.text, (c) => c.notNull())
      .addColumn('issued_at', t.integer, (c) => c.notNull())
      .execute();
  });
  // A user's avatar lives at the one address `avatarPath` names (`cdn/avatars.ts`), which every list reads;
  // columns of their own went stale at the first upload.
  await data.migrate('accounts/003-avatar-address', async (trx) => {
    await trx.schema.alterTable('users').dropColumn('avatar_small').execute();
    await trx.schema.alterTable('users').dropColumn('avatar_big').execute();
  });
  // Account names and e-mail addresses are one whatever their case (`Student` logs in as `student`). The
  // lookups compare `lower()` of both sides, which these indexes answer and keep unique on either database.
  await data.migrate('accounts/004-names-in-any-case', async (trx) => {
    await trx.schema.createIndex('users_by_account_in_any_case').on('users').unique().expression(sql`lower(account)`).execute();
    await trx.schema.createIndex('users_by_email_in_any_case').on('users').unique().expression(sql`lower(email)`).execute();
  });
}
