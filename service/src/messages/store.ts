import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { avatarPath } from '../cdn/avatars';
import type { Tables } from '../db/tables';
import { previewOf, type MessageBody } from './bodies';
import { membersOfPair, PAIR_KIND, pairChatId, peersOf } from './peers';
import { isSystemChat, SYSTEM_CHATS, systemChatKey, type SystemChatId } from './system-chats';

/** A conversation as the caller sees it in the list. */
export interface ConversationRecord {
  chat_id: string;
  chat_name: string;
  img: string;
  lasttxt: string;
  /** Unix seconds; null when nothing was said yet. */
  lasttime: number | null;
  noread: number;
  T: string;
}

/** One message as listed and pushed. */
export interface MessageRecord {
  id: number;
  chat_id: string;
  T: string;
  /** The sender; 0 for the service's own messages. */
  uid: number;
  /** The sender's avatar as stored (made absolute by the routes). */
  img: string;
  ctime: number;
  msg: MessageBody;
}

/** How many of the newest messages a conversation lists. */
export const LISTED_MESSAGES = 200;

export interface Chat {
  key: string;
  chatId: string;
  kind: string;
}

/** The conversation `chatId` of the caller, or null when the caller takes no part in it. */
export function chatOf(db: Database.Database, uid: number, chatId: string): Chat | null {
  if (isSystemChat(chatId)) return { key: systemChatKey(chatId, uid), chatId, kind: SYSTEM_CHATS[chatId] };
  const pair = membersOfPair(chatId);
  if (!pair || !pair.includes(uid)) return null;
  return { key: chatId, chatId, kind: PAIR_KIND };
}

function ensureChat(db: Database.Database, chat: Chat, members: number[]): void {
  db.prepare('INSERT OR IGNORE INTO chats (chat_key, chat_id, kind) VALUES (?, ?, ?)').run(chat.key, chat.chatId, chat.kind);
  const join = db.prepare('INSERT OR IGNORE INTO chat_members (chat_key, user_id) VALUES (?, ?)');
  for (const uid of members) join.run(chat.key, uid);
}

function membersOf(chat: Chat): number[] {
  const pair = membersOfPair(chat.chatId);
  if (pair) return pair;
  const owner = Number(chat.key.slice(chat.key.indexOf('@') + 1));
  return [owner];
}

export interface Posted {
  record: MessageRecord;
  /** Everyone in the conversation, the sender too. */
  members: number[];
}

/** Stores a message and counts it unread for every member but its sender. */
export function storeMessage(db: Database.Database, chat: Chat, senderId: number | null, body: MessageBody, now: number): Posted {
  return db.transaction((): Posted => {
    const members = membersOf(chat);
    ensureChat(db, chat, members);
    const info = db
      .prepare('INSERT INTO chat_messages (chat_key, sender_id, body, ctime) VALUES (?, ?, ?, ?)')
      .run(chat.key, senderId, JSON.stringify(body), now);
    db.prepare('UPDATE chat_members SET unread = unread + 1 WHERE chat_key = ? AND user_id IS NOT ?').run(chat.key, senderId);
    return {
      members,
      record: {
        id: Number(info.lastInsertRowid),
        chat_id: chat.chatId,
        T: chat.kind,
        uid: senderId ?? 0,
        img: senderAvatar(senderId),
        ctime: now,
        msg: body,
      },
    };
  })();
}

export function postIntoSystemChat(db: Database.Database, uid: number, chatId: SystemChatId, body: MessageBody, now: number): Posted {
  return storeMessage(db, { key: systemChatKey(chatId, uid), chatId, kind: SYSTEM_CHATS[chatId] }, null, body, now);
}

export function pairChat(a: number, b: number): Chat {
  return { key: pairChatId(a, b), chatId: pairChatId(a, b), kind: PAIR_KIND };
}

/** The sender's avatar (made absolute by the routes); the service's own messages have none. */
function senderAvatar(senderId: number | null): string {
  return senderId === null ? '' : avatarPath(senderId, 's');
}

interface MessageRow {
  id: number;
  sender_id: number | null;
  body: string;
  ctime: number;
}

function parseBody(json: string): MessageBody | null {
  try {
    const body = JSON.parse(json) as unknown;
    return body !== null && typeof body === 'object' ? (body as MessageBody) : null;
  } catch {
    return null;
  }
}

/** The newest messages of a conversation, oldest first. */
export function messagesOf(db: Database.Database, chat: Chat): MessageRecord[] {
  const rows = db
    .prepare<[string, number], MessageRow>(
      `SELECT m.id, m.sender_id, m.body, m.ctime FROM chat_messages m WHERE m.chat_key = ? ORDER BY m.id DESC LIMIT ?`,
    )
    .all(chat.key, LISTED_MESSAGES);
  const out: MessageRecord[] = [];
  for (const row of rows.reverse()) {
    const msg = parseBody(row.body);
    if (!msg) continue;
    out.push({ id: row.id, chat_id: chat.chatId, T: chat.kind, uid: row.sender_id ?? 0, img: senderAvatar(row.sender_id), ctime: row.ctime, msg });
  }
  return out;
}

interface Summary {
  lasttxt: string;
  lasttime: number | null;
  noread: number;
}

function summaryOf(db: Database.Database, key: string, uid: number): Summary | null {
  const member = db.prepare<[string, number], { unread: number }>('SELECT unread FROM chat_members WHERE chat_key = ? AND user_id = ?').get(key, uid);
  const last = db
    .prepare<[string], { body: string; ctime: number }>('SELECT body, ctime FROM chat_messages WHERE chat_key = ? ORDER BY id DESC LIMIT 1')
    .get(key);
  if (!member && !last) return null;
  const body = last && parseBody(last.body);
  return { lasttxt: body ? previewOf(body) : '', lasttime: last?.ctime ?? null, noread: member?.unread ?? 0 };
}

/**
 * The caller's conversations: the system conversations that hold anything,
 * then one per user sharing a class with the caller (said something or not), newest first.
 */
export async function conversationsOf(db: Database.Database, classes: Kysely<Tables>, uid: number): Promise<ConversationRecord[]> {
  const out: ConversationRecord[] = [];
  for (const [chatId, kind] of Object.entries(SYSTEM_CHATS)) {
    const summary = summaryOf(db, systemChatKey(chatId as SystemChatId, uid), uid);
    if (summary) out.push({ chat_id: chatId, chat_name: '', img: '', T: kind, ...summary });
  }
  const pairs: ConversationRecord[] = (await peersOf(db, classes, uid)).map((peer) => {
    const chatId = pairChatId(uid, peer.id);
    const summary = summaryOf(db, chatId, uid) ?? { lasttxt: '', lasttime: null, noread: 0 };
    return { chat_id: chatId, chat_name: peer.name, img: avatarPath(peer.id, 's'), T: PAIR_KIND, ...summary };
  });
  pairs.sort((a, b) => (b.lasttime ?? 0) - (a.lasttime ?? 0));
  return [...out, ...pairs];
}

/** Marks the caller's conversations read; unknown ones are passed over. */
export function markRead(db: Database.Database, uid: number, chats: Chat[]): number {
  const mark = db.prepare('UPDATE chat_members SET unread = 0 WHERE chat_key = ? AND user_id = ?');
  return db.transaction(() => chats.reduce((n, chat) => n + mark.run(chat.key, uid).changes, 0))();
}
