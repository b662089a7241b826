/*
 * Creates the message store's three tables in one named migration step. `chats` comes first
 * because members and messages reference its `chat_key`, and deleting a chat removes both. Unread
 * counts sit on the member row, so each user's count is separate.
 */
import type { Data } from '../db/data';
import { autoId, columnTypes } from '../db/schema';

/**
 * Conversations, their members and their messages. A conversation between two
 * users is keyed by its `chat_id`; a system conversation (`sys_1`..`sys_3`) is
 * the same `chat_id` for everyone but kept per user, under `sys_<n>@<uid>`.
 */
export async function migrateMessages(data: Pick<Data, 'migrate'>): Promise<void> {
  await data.migrate('messages/001-tables', async (trx, dialect) => {
    const t = columnTypes(dialect);
    await trx.schema
      .createTable('chats')
      .addColumn('chat_key', t.text, (c) => c.primaryKey())
      .addColumn('chat_id', t.text, (c) => c.notNull())
      .addColumn('kind', t.text, (c) => c.notNull())
      .execute();
    // The pair key lets the store re-add members on every message: a conflict does nothing and
    // `unread` survives.
    await trx.schema
      .createTable('chat_members')
      .addColumn('chat_key', t.text, (c) => c.notNull().references('chats.chat_key').onDelete('cascade'))
      .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('unread', t.integer, (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('chat_members_key', ['chat_key', 'user_id'])
      .execute();
    await trx.schema.createIndex('chat_members_by_user').on('chat_members').column('user_id').execute();
    // Messages outlive their sender's account: `sender_id` turns null and they list with uid 0,
    // like the service's own.
    await trx.schema
      .createTable('chat_messages')
      .addColumn('id', t.integer, autoId(dialect))
      .addColumn('chat_key', t.text, (c) => c.notNull().references('chats.chat_key').onDelete('cascade'))
      .addColumn('sender_id', t.integer, (c) => c.references('users.id').onDelete('set null'))
      .addColumn('body', t.text, (c) => c.notNull())
      .addColumn('ctime', t.integer, (c) => c.notNull())
      .execute();
    // Serves reading one chat's newest messages by descending `id` and finding the highest `id`
    // per chat.
    await trx.schema.createIndex('chat_messages_by_chat').on('chat_messages').columns(['chat_key', 'id']).execute();
  });
}
