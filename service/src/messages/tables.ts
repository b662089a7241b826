/*
 * Row types that Kysely checks the message queries against; `Generated` columns may be left out of
 * an insert.
 */
import type { Generated } from 'kysely';

export interface ChatMembersTable {
  chat_key: string;
  user_id: number;
  unread: Generated<number>;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  chat_key: string;
  sender_id: number | null;
  body: string;
  ctime: number;
}

export interface ChatsTable {
  /**
   * Equals `chat_id` for a pair; user 7's `sys_1` has `sys_1@7`.
   */
  chat_key: string;
  chat_id: string;
  kind: string;
}

/** The tables of the messages module. */
export interface MessagesTables {
  chat_members: ChatMembersTable;
  chat_messages: ChatMessagesTable;
  chats: ChatsTable;
}
