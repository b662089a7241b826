import type { ScreenRow } from './row';

/** Login and start-up, main frame, password recovery. One row a line, sorted by page. */
export const accountScreens: ScreenRow[] = [
  { page: 'app/html/forget_password', folder: 'account/forget', stats: 'forget_password', title: '找回密码' },
  { page: 'app/html/login', folder: 'account/relogin', stats: 'login', title: 'Norvo' },
  { page: 'app/html/reg', folder: 'account/reg', stats: 'reg', title: '注册' },
  { page: 'app/index', folder: 'account/login', title: 'Norvo', lean: true, prerender: true },
  { page: 'norvo-app/m', folder: 'account/main', title: 'Norvo', lists: true },
];
