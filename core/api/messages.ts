import type { AjaxOptions } from '../envelope';
import type { FormRecord } from '../form-encoding';
import { isRecord, member, numberOf, text, type Loose } from '../values';
import { readResult, type Operation, type QueryField } from './operation';

interface MessageOperationShape<F, T> {
  /** Path below the message server, e.g. "chat/msg/listFriend". */
  path: string;
  method?: 'GET';
  query?: (fields: F) => readonly QueryField[];
  /** Posted fields, or the query's fields of a GET (the envelope adds the device fields). */
  body?: (fields: F) => FormRecord;
  read: (bare: unknown) => T;
}

/** An operation of the message server: the path, its query fields encoded once, sent through the envelope. */
function defineMessageOperation<F, T>(shape: MessageOperationShape<F, T>): Operation<F, T> {
  return (caller, fields, handlers = {}) => {
    const query = (shape.query?.(fields) ?? []).map(([name, value], i) => (i === 0 ? '?' : '&') + name + '=' + encodeURIComponent(String(value))).join('');
    const options: AjaxOptions = { url: shape.path + query, server: 'msg' };
    if (shape.method) options.type = shape.method;
    if (shape.body) options.data = shape.body(fields);
    const { answered, unreachable, ended } = handlers;
    if (answered) options.success = (answer) => answered(readResult(answer, (record) => shape.read(record.data)));
    if (unreachable) options.sberror = unreachable;
    if (ended) options.always = ended;
    return caller.ajax(options);
  };
}

const listOf = (data: unknown): unknown[] | null => (Array.isArray(data) ? data : null);

/** What a chat message carries (`msg`); texts read absent as "". */
export interface ChatMessageBody {
  /** "n" text, "i" picture, "s" recording, "h" card; anything else is shown as nothing of these. */
  type: string;
  /** The text (markup), or a card's title. */
  txt: string;
  /** A text's "查看详情" address, a card's button address. */
  url: string;
  img: string;
  file: string;
  /** A recording's length in seconds, as sent. */
  time: string;
  tag: string;
  pingyu: string;
  /** A card's deadline (Unix seconds), null when not told. */
  endtime: number | null;
  /** A card's button label. */
  urlname: string;
  score: string;
}

/** A chat message record, listed, posted or pushed. */
export interface ChatMessage {
  /** The server's id; "" for none. */
  id: string;
  chat_id: string;
  /** The sender. */
  uid: string;
  /** The sender's avatar. */
  img: string;
  /** Unix seconds, null when not told. */
  ctime: number | null;
  msg: ChatMessageBody;
}

const secondsOf = (value: unknown): number | null => {
  const n = numberOf(value);
  return Number.isFinite(n) ? n : null;
};

function bodyOf(msg: Loose): ChatMessageBody {
  const t = (key: keyof ChatMessageBody): string => text(msg[key]);
  return {
    type: t('type'),
    txt: t('txt'),
    url: t('url'),
    img: t('img'),
    file: t('file'),
    time: t('time'),
    tag: t('tag'),
    pingyu: t('pingyu'),
    endtime: secondsOf(msg.endtime),
    urlname: t('urlname'),
    score: t('score'),
  };
}

/** Reads a chat message record (one the conversation list hands on, too); null for what is no record. */
export function chatMessageOf(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  return { id: text(value.id), chat_id: text(value.chat_id), uid: text(value.uid), img: text(value.img), ctime: secondsOf(value.ctime), msg: bodyOf(member(value, 'msg')) };
}

const messagesOf = (data: unknown): ChatMessage[] | null =>
  Array.isArray(data) ? data.flatMap((entry) => chatMessageOf(entry) ?? []) : null;

/** The user's conversations, records as the server lists them; null when the answer holds no list. */
export const listConversations = defineMessageOperation<void, unknown[] | null>({ path: 'chat/msg/listFriend', read: listOf });

/** Marks the conversations of these screen identifiers (`u_<uid>F-<chat_id>`) read. */
export const markConversations = defineMessageOperation<{ chat_ids: string[] }, null>({
  path: 'chat/msg/marks',
  method: 'GET',
  body: ({ chat_ids }) => ({ chat_ids }),
  read: () => null,
});

/** The messages of a conversation, oldest first; null when the answer holds no list. */
export const conversationMessages = defineMessageOperation<{ chat_id: string; T: string }, ChatMessage[] | null>({
  path: 'chat/msg/msglist',
  query: ({ chat_id, T }) => [['chat_id', chat_id], ['T', T]],
  read: messagesOf,
});

/** Posts a message; the answer is the stored record. */
export const postMessage = defineMessageOperation<{ chat_id: string; T: string; msg: FormRecord }, ChatMessage | null>({
  path: 'chat/msg/send',
  body: ({ chat_id, T, msg }) => ({ chat_id, T, msg }),
  read: chatMessageOf,
});
