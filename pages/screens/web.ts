import type { ScreenRow } from './row';

/** In-app browser and error screen. One row a line, sorted by page. */
export const webScreens: ScreenRow[] = [
  { page: 'app/html/error', folder: 'web/error', stats: 'error', title: '发生错误' },
  { page: 'norvo-app/html/http', folder: 'web/browser', stats: 'http', title: 'Norvo' },
  { page: 'norvo-app/html/http_sub', folder: 'web/redirect', stats: 'http_sub', title: 'Norvo' },
];
