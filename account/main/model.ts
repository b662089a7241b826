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

export interface MainFrameState {
  title: string;
  plusVisible: boolean;
  /** Identifier of the tab shown; null until the first tap. */
  active: string | null;
  badge: number;
  badgeVisible: boolean;
  tabs: Tab[];
}

export { HOME_TAB, STUDENT_LIST_TAB, TEACHER_LIST_TAB } from './pages';
export const EDITOR_ADDRESS = 'html/rq-create-v2';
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

export function initialMainFrameState(): MainFrameState {
  return { title: 'Norvo', plusVisible: false, active: null, badge: 0, badgeVisible: false, tabs: tabsFor(undefined) };
}

export interface MainFrame {
  start(): void;
  tap(id: string): void;
  plus(): void;
  changeNoread(detail: unknown): void;
}

/**
 * The main frame keeps one screen per tab as a hidden child and only shows and
 * hides them afterwards, so every tab keeps its state and keeps running.
 * `state` is written in place (the view passes a reactive record).
 */
export function createMainFrame(app: App, state: MainFrameState): MainFrame {
  const { rt } = app;
  const screens = new Map<string, ScreenHandle>();

  const screenOf = (id: string): ScreenHandle => {
    const existing = screens.get(id) ?? rt.windows.find(id);
    if (existing && !existing.isClosed()) return existing;
    const created = rt.windows.create({
      id,
      url: app.settings.pageServer + id + '?d=' + app.getDateStr(),
      style: { ...TAB_REGION },
    });
    rt.windows.current().append(created);
    screens.set(id, created);
    return created;
  };

  const frame: MainFrame = {
    start() {
      rt.windows.lockPortrait();
      state.tabs = tabsFor(app.getState().userinfo?.teacher_or_student);
      for (const tab of state.tabs.slice(1)) frame.tap(tab.id);
      frame.tap(HOME_TAB);
      rt.windows.onEvent('changeNoread', (detail) => frame.changeNoread(detail));
      app.backExit();
    },

    tap(id) {
      if (id === state.active) return;
      const tab = state.tabs.find((t) => t.id === id);
      if (!tab) return;
      state.plusVisible = id === TEACHER_LIST_TAB;
      state.title = tab.label;
      const next = screenOf(id);
      if (state.active !== null) screens.get(state.active)?.hide();
      next.show('none');
      state.active = id;
    },

    plus() {
      app.gocache(EDITOR_ADDRESS);
    },

    changeNoread(detail) {
      const raw = detail !== null && typeof detail === 'object' ? (detail as { noread?: unknown }).noread : undefined;
      const count = parseInt(String(raw), 10);
      if (Number.isNaN(count)) return;
      state.badge = count;
      state.badgeVisible = count > 0;
    },
  };
  return frame;
}
