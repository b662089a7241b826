import type { AjaxOptions } from '../envelope';
import type { FormRecord } from '../form-encoding';
import { isRecord } from '../values';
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
export const conversationMessages = defineMessageOperation<{ chat_id: string; T: string }, unknown[] | null>({
  path: 'chat/msg/msglist',
  query: ({ chat_id, T }) => [['chat_id', chat_id], ['T', T]],
  read: listOf,
});

/** Posts a message; the answer is the stored record. */
export const postMessage = defineMessageOperation<{ chat_id: string; T: string; msg: FormRecord }, Record<string, unknown> | null>({
  path: 'chat/msg/send',
  body: ({ chat_id, T, msg }) => ({ chat_id, T, msg }),
  read: (data) => (isRecord(data) ? data : null),
});
