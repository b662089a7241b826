import type { ScreenRow } from './row';

/** Conversation list and conversation screen. One row a line, sorted by page. */
export const messagesScreens: ScreenRow[] = [
  { page: 'norvo-app/html/chat', folder: 'messages/list', stats: 'chat', title: '消息', lists: true },
  { page: 'norvo-app/html/im-chat', folder: 'messages/im-chat', title: '聊天' },
];
