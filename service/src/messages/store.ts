import type { Kysely } from 'kysely';
import { avatarPath } from '../cdn/avatars';
import type { Data } from '../db/data';
import { forAnyOf } from '../db/dialect';
import type { Tables } from '../db/tables';
import { previewOf, type MessageBody } from './bodies';
import { membersOfPair, PAIR_KIND, pairChatId, type Peer } from './peers';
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
export function chatOf(uid: number, chatId: string): Chat | null {
  if (isSystemChat(chatId)) return { key: systemChatKey(chatId, uid), chatId, kind: SYSTEM_CHATS[chatId] };
  const pair = membersOfPair(chatId);
  if (!pair || !pair.includes(uid)) return null;
  return { key: chatId, chatId, kind: PAIR_KIND };
}

async function ensureChat(db: Kysely<Tables>, chat: Chat, members: readonly number[]): Promise<void> {
  await db.insertInto('chats').values({ chat_key: chat.key, chat_id: chat.chatId, kind: chat.kind }).onConflict((oc) => oc.column('chat_key').doNothing()).execute();
  if (members.length === 0) return;
  await db
    .insertInto('chat_members')
    .values(members.map((uid) => ({ chat_key: chat.key, user_id: uid })))
    .onConflict((oc) => oc.columns(['chat_key', 'user_id']).doNothing())
    .execute();
}

/**
 * Opens the conversations of `uid` with each of `others` that are not open yet (none is lost or
 * doubled when one is). On `db` or inside a caller's transaction (`trx`), so it lands with the caller's
 * own writes, such as joining a class.
 */
export async function openPairChats(db: Kysely<Tables>, uid: number, others: readonly number[]): Promise<void> {
  for (const other of others) if (other !== uid) await ensureChat(db, pairChat(uid, other), membersOf(pairChat(uid, other)));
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

/** Stores a message and counts it unread for every member but its sender, all in one transaction. */
export async function storeMessage(data: Pick<Data, 'transaction'>, chat: Chat, senderId: number | null, body: MessageBody, now: number): Promise<Posted> {
  const members = membersOf(chat);
  const { id } = await data.transaction(async (trx) => {
    await ensureChat(trx, chat, members);
    const stored = await trx
      .insertInto('chat_messages')
      .values({ chat_key: chat.key, sender_id: senderId, body: JSON.stringify(body), ctime: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    let others = trx.updateTable('chat_members').set((eb) => ({ unread: eb('unread', '+', 1) })).where('chat_key', '=', chat.key);
    if (senderId !== null) others = others.where('user_id', '!=', senderId);
    await others.execute();
    return stored;
  });
  return {
    members,
    record: { id, chat_id: chat.chatId, T: chat.kind, uid: senderId ?? 0, img: senderAvatar(senderId), ctime: now, msg: body },
  };
}

export function postIntoSystemChat(data: Pick<Data, 'transaction'>, uid: number, chatId: SystemChatId, body: MessageBody, now: number): Promise<Posted> {
  return storeMessage(data, { key: systemChatKey(chatId, uid), chatId, kind: SYSTEM_CHATS[chatId] }, null, body, now);
}

export function pairChat(a: number, b: number): Chat {
  return { key: pairChatId(a, b), chatId: pairChatId(a, b), kind: PAIR_KIND };
}

/** The sender's avatar (made absolute by the routes); the service's own messages have none. */
function senderAvatar(senderId: number | null): string {
  return senderId === null ? '' : avatarPath(senderId, 's');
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
export async function messagesOf(db: Kysely<Tables>, chat: Chat): Promise<MessageRecord[]> {
  const rows = await db
    .selectFrom('chat_messages')
    .select(['id', 'sender_id', 'body', 'ctime'])
    .where('chat_key', '=', chat.key)
    .orderBy('id', 'desc')
    .limit(LISTED_MESSAGES)
    .execute();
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

/** The last message and the caller's unread count of each conversation of `keys` that has either. */
async function summariesOf(db: Kysely<Tables>, keys: readonly string[], uid: number): Promise<Map<string, Summary>> {
  const members = await forAnyOf(keys, (list) =>
    db.selectFrom('chat_members').select(['chat_key', 'unread']).where('user_id', '=', uid).where('chat_key', 'in', list).execute(),
  );
  const lasts = await forAnyOf(keys, (list) =>
    db
      .selectFrom('chat_messages')
      .select(['chat_key', 'body', 'ctime'])
      .where('id', 'in', (eb) => eb.selectFrom('chat_messages').select((m) => m.fn.max('id').as('last')).where('chat_key', 'in', list).groupBy('chat_key'))
      .execute(),
  );
  const unread = new Map(members.map((m) => [m.chat_key, m.unread]));
  const last = new Map(lasts.map((m) => [m.chat_key, m]));
  const out = new Map<string, Summary>();
  for (const key of new Set([...unread.keys(), ...last.keys()])) {
    const message = last.get(key);
    const body = message && parseBody(message.body);
    out.set(key, { lasttxt: body ? previewOf(body) : '', lasttime: message?.ctime ?? null, noread: unread.get(key) ?? 0 });
  }
  return out;
}

/**
 * The caller's conversations: the system conversations that hold anything,
 * then one per peer (who shares a class with the caller; said something or not), newest first.
 */
export async function conversationsOf(db: Kysely<Tables>, uid: number, peers: readonly Peer[]): Promise<ConversationRecord[]> {
  const systemKeys = Object.keys(SYSTEM_CHATS).map((chatId) => systemChatKey(chatId as SystemChatId, uid));
  const summaries = await summariesOf(db, [...systemKeys, ...peers.map((peer) => pairChatId(uid, peer.id))], uid);
  const out: ConversationRecord[] = [];
  for (const [chatId, kind] of Object.entries(SYSTEM_CHATS)) {
    const summary = summaries.get(systemChatKey(chatId as SystemChatId, uid));
    if (summary) out.push({ chat_id: chatId, chat_name: '', img: '', T: kind, ...summary });
  }
  const pairs: ConversationRecord[] = peers.map((peer) => {
    const chatId = pairChatId(uid, peer.id);
    const summary = summaries.get(chatId) ?? { lasttxt: '', lasttime: null, noread: 0 };
    return { chat_id: chatId, chat_name: peer.name, img: avatarPath(peer.id, 's'), T: PAIR_KIND, ...summary };
  });
  pairs.sort((a, b) => (b.lasttime ?? 0) - (a.lasttime ?? 0));
  return [...out, ...pairs];
}

/** Marks the caller's conversations read; unknown ones are passed over. Answers how many of those listed were. */
export async function markRead(db: Kysely<Tables>, uid: number, chats: readonly Chat[]): Promise<number> {
  const marked = await forAnyOf([...new Set(chats.map((chat) => chat.key))], (keys) =>
    db.updateTable('chat_members').set({ unread: 0 }).where('user_id', '=', uid).where('chat_key', 'in', keys).returning('chat_key').execute(),
  );
  const keys = new Set(marked.map((row) => row.chat_key));
  return chats.filter((chat) => keys.has(chat.key)).length;
}
