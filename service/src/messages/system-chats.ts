/** The three system conversations every user has; read-only, kept per user. */
export const SYSTEM_CHATS = {
  sys_1: 'T1',
  sys_2: 'T2',
  sys_3: 'T2',
} as const;

export type SystemChatId = keyof typeof SYSTEM_CHATS;

export function isSystemChat(chatId: string): chatId is SystemChatId {
  return Object.hasOwn(SYSTEM_CHATS, chatId);
}

/** Storage key of a user's own copy of a system conversation. */
export function systemChatKey(chatId: SystemChatId, uid: number): string {
  return `${chatId}@${uid}`;
}
