import type { ScreenRow } from './row';

/** Conversation list and conversation screen. One row a line, sorted by page. */
export const messagesScreens: ScreenRow[] = [
  { page: 'norvo-app/html/chat', folder: 'messages/list', title: 'Norvo' },
];
