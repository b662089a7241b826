import type { ScreenRow } from './row';

/** Home, assignment list, writing screen, result view. One row a line, sorted by page. */
export const studentScreens: ScreenRow[] = [
  { page: 'app/html/upload-pic', folder: 'student/upload-pic', title: 'Norvo' },
  { page: 'norvo-app/html/s', folder: 'student/list', stats: 's', title: '作文', lists: true },
  { page: 'norvo-app/html/shouyue', folder: 'student/home', stats: 'shouyue', title: 'Norvo', lists: true },
  { page: 'norvo-app/html/view', folder: 'student/view', title: '作文详情' },
  { page: 'norvo-app/html/view-21-play', folder: 'student/read-aloud/playback', title: '按句播放' },
  { page: 'norvo-app/html/write', folder: 'student/write', title: 'Norvo' },
];
