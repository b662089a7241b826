import type { ServiceContext } from '../context';

/**
 * Conversations, their members and their messages. A conversation between two
 * users is keyed by its `chat_id`; a system conversation (`sys_1`..`sys_3`) is
 * the same `chat_id` for everyone but kept per user, under `sys_<n>@<uid>`.
 */
export function migrateMessages(ctx: Pick<ServiceContext, 'migrate'>): void {
  ctx.migrate(
    'messages/001-tables',
    `CREATE TABLE chats (
      chat_key TEXT PRIMARY KEY,
      chat_id TEXT NOT NULL,
      kind TEXT NOT NULL
    );
    CREATE TABLE chat_members (
      chat_key TEXT NOT NULL REFERENCES chats(chat_key) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      unread INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (chat_key, user_id)
    );
    CREATE INDEX chat_members_by_user ON chat_members (user_id);
    CREATE TABLE chat_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      chat_key TEXT NOT NULL REFERENCES chats(chat_key) ON DELETE CASCADE,
      sender_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      body TEXT NOT NULL,
      ctime INTEGER NOT NULL
    );
    CREATE INDEX chat_messages_by_chat ON chat_messages (chat_key, id);`,
  );
}
