/** Identifier of the conversation screen of `chatId` for the user's channel `u_<uid>`. */
export function conversationScreenId(channel: string, chatId: string): string {
  return `${channel}F-${chatId}`;
}

/** Row identifier of a conversation in the list. */
export function rowId(chatId: string): string {
  return `F-${chatId}`;
}

export function userChannel(uid: unknown): string {
  return `u_${String(uid)}`;
}

/** Events between the conversation list and its conversation screens. */
export const CHAT_EVENTS = {
  unread: 'changeNoread',
  pushed: 'appMsg',
  title: 'titleChange',
  markScreen: 'pushID',
} as const;
