import type { FastifyRequest } from 'fastify';
import type { Data } from '../db/data';
import { fail, ok } from '../api/answers';
import { callerOf, textField } from '../api/fields';
import { anyLogin, partiesOf } from '../access/rules';
import type { ApiCall, ApiRouter, AuthedUser } from '../context';
import { namedId, objectRule, requiredName, type LoadedObject } from '../access/objects';
import { absoluteAddress } from '../http/origin';
import { BodyRefusal, postedBody, type StoredFileCheck } from './bodies';
import { shareAClass } from '../classes/links';
import { membersOfPair, peersOf } from './peers';
import { shownRecord } from './publish';
import { chatOf, conversationsOf, markRead, messagesOf, storeMessage, type Chat, type Posted } from './store';
import { isSystemChat } from './system-chats';

export interface MessageRouteDeps {
  /** The conversations and messages, and the accounts and classes they are read with (who shares a class). */
  data: Data;
  api: ApiRouter;
  now: () => number;
  originOf: (request: FastifyRequest) => string;
  /** The check of the files one sender may post: those the sender stored. */
  isStored: (sender: number) => StoredFileCheck;
  publish: (posted: Posted, origin: string) => void;
}

/** The message server's operations are operations of the API router addressed by path below this. */
export const MESSAGE_PATH = '/tp/chat/msg/';

export const NOT_A_MEMBER = '你不在这个会话中';
export const READ_ONLY = '此类消息不允许回复！';

const notAMember = () => fail(403, NOT_A_MEMBER);

/**
 * The conversation `chatId` names as `caller` sees it: a system conversation is every user's own (its
 * `owner`), a pair conversation belongs to its two members (`owner` and `teacher`, by the order of the id).
 */
function conversationOf(chatId: string, caller: AuthedUser): LoadedObject<'conversation'> | undefined {
  const members = isSystemChat(chatId) ? [caller.uid] : membersOfPair(chatId);
  const chat = members && chatOf(members[0]!, chatId);
  return chat ? { record: chat, parties: { owner: members![0], teacher: members![1] ?? null } } : undefined;
}

/** A conversation of the caller's, named by `chat_id` as `read` finds it; a missing one and another's are answered alike. */
const memberOf = (read: (call: ApiCall) => string) =>
  objectRule(partiesOf('conversation', 'owner', 'teacher'), { name: requiredName((call) => namedId(read(call))), missing: notAMember(), refused: notAMember() });

/** Identifier of a conversation screen, `u_<uid>F-<chat_id>`, back to its `chat_id` when it is the caller's. */
function chatIdOfScreen(screenId: unknown, uid: number): string | null {
  if (typeof screenId !== 'string') return null;
  const prefix = `u_${uid}F-`;
  return screenId.startsWith(prefix) ? screenId.slice(prefix.length) : null;
}

export function registerMessageRoutes(deps: MessageRouteDeps): void {
  const { api } = deps;
  const { db } = deps.data;
  api.defineObject('conversation', (chatId, caller) => conversationOf(chatId, caller));
  // The lists ask by the address's `chat_id` first, sending by the posted one.
  const member = memberOf((call) => call.query.chat_id ?? textField(call.body, 'chat_id'));
  const sender = memberOf((call) => textField(call.body, 'chat_id') || call.query.chat_id || '');

  api.registerPath(MESSAGE_PATH + 'listFriend', anyLogin(), async (call) => {
    const me = callerOf(call);
    const origin = deps.originOf(call.request);
    return ok((await conversationsOf(db, me.uid, await peersOf(db, me.uid))).map((c) => ({ ...c, img: absoluteAddress(c.img, origin) })));
  });

  api.registerPath(MESSAGE_PATH + 'msglist', member, async (call, chat) => {
    const origin = deps.originOf(call.request);
    return ok((await messagesOf(db, chat)).map((record) => shownRecord(record, origin)));
  });

  // Identifiers of other users' screens are passed over: only the caller's own conversations are marked.
  api.registerPath(MESSAGE_PATH + 'marks', anyLogin(), async (call) => {
    const me = callerOf(call);
    const listed = call.body.chat_ids;
    const ids = Array.isArray(listed) ? listed : [listed];
    const chats: Chat[] = [];
    for (const screenId of ids.slice(0, 200)) {
      const chatId = chatIdOfScreen(screenId, me.uid);
      const chat = chatId === null ? null : chatOf(me.uid, chatId);
      if (chat) chats.push(chat);
    }
    return ok({ marked: await markRead(db, me.uid, chats) });
  });

  api.registerPath(MESSAGE_PATH + 'mark', member, async (call, chat) => {
    const me = callerOf(call);
    return ok({ marked: await markRead(db, me.uid, [chat]) });
  });

  api.registerPath(MESSAGE_PATH + 'send', sender, async (call, chat) => {
    const me = callerOf(call);
    if (isSystemChat(chat.chatId)) return fail(403, READ_ONLY);
    const other = membersOfPair(chat.chatId)?.find((uid) => uid !== me.uid);
    // Only users who still share a class talk to each other.
    if (other === undefined || !(await shareAClass(db, me.uid, other))) return notAMember();
    let body;
    try {
      body = await postedBody(call.body.msg, deps.isStored(me.uid));
    } catch (err) {
      if (err instanceof BodyRefusal) return fail(400, err.message);
      throw err;
    }
    const posted = await storeMessage(deps.data, chat, me.uid, body, deps.now());
    const origin = deps.originOf(call.request);
    deps.publish(posted, origin);
    return ok(shownRecord(posted.record, origin));
  });
}
