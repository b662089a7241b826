import type { ScreenRow } from './row';

/** The personal centre. One row a line, sorted by page. */
export const meScreens: ScreenRow[] = [
  { page: 'norvo-app/html/me', folder: 'me/home', title: 'Norvo' },
];
