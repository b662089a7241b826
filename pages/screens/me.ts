import type { ScreenRow } from './row';

/** The personal centre. One row a line, sorted by page. */
export const meScreens: ScreenRow[] = [
  { page: 'app/html/me-head', folder: 'me/head', stats: 'me-head', title: '头像设置' },
  { page: 'norvo-app/html/me', folder: 'me/home', stats: 'me', title: 'Norvo', lists: true },
  { page: 'norvo-app/html/me-about', folder: 'me/about', title: '关于Norvo' },
  { page: 'norvo-app/html/me-chang', folder: 'me/chang', title: '修改资料' },
  { page: 'norvo-app/html/me-fankui', folder: 'me/feedback', title: '我要反馈' },
  { page: 'norvo-app/html/me-info', folder: 'me/info', title: '我的资料' },
  { page: 'norvo-app/html/me-psw', folder: 'me/password', stats: 'me-psw', title: '修改密码' },
];
