import type { App } from '../../core/app';
import type { ScreenHandle } from '../../platform/runtime';
import { CHAT_TAB, HOME_TAB, ME_TAB, STUDENT_LIST_TAB, TEACHER_LIST_TAB } from './pages';

export interface Tab {
  label: string;
  /** Vant icon name. */
  icon: string;
  /** Identifier and address (without the date parameter) of the tab screen. */
  id: string;
}

/** Between the 45 px header and the 51 px tab bar. */
export const TAB_REGION = { top: '45px', bottom: '51px' } as const;

export function tabsFor(teacherOrStudent: unknown): Tab[] {
  const list = String(teacherOrStudent) === '1' ? TEACHER_LIST_TAB : STUDENT_LIST_TAB;
  return [
    { label: '首页', icon: 'wap-home-o', id: HOME_TAB },
    { label: '作文', icon: 'orders-o', id: list },
    { label: '消息', icon: 'chat-o', id: CHAT_TAB },
    { label: '我', icon: 'user-o', id: ME_TAB },
  ];
}

/** A tab's screen, made hidden inside the main frame `main`. */
export function createTabScreen(app: App, main: ScreenHandle, id: string): ScreenHandle {
  const created = app.rt.windows.create({ id, url: app.settings.pageServer + id + '?d=' + app.getDateStr(), style: { ...TAB_REGION } });
  main.append(created);
  return created;
}

/**
 * Makes the tabs of a login's role inside the main frame at once, hidden, so their pages load alongside the
 * main frame's own instead of after it has run; the main frame finds them there and shows them as it does its own.
 */
export function layOutTabs(app: App, main: ScreenHandle, teacherOrStudent: unknown): void {
  for (const tab of tabsFor(teacherOrStudent)) {
    const existing = app.rt.windows.find(tab.id);
    if (!existing || existing.isClosed()) createTabScreen(app, main, tab.id);
  }
}
