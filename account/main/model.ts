import type { App } from '../../core/app';
import type { ScreenHandle } from '../../platform/runtime';
import { HOME_TAB, TEACHER_LIST_TAB } from './pages';
import { createTabScreen, tabsFor, type Tab } from './tabs';

export interface MainFrameState {
  title: string;
  plusVisible: boolean;
  /** Identifier of the tab shown; null until the first tap. */
  active: string | null;
  badge: number;
  badgeVisible: boolean;
  tabs: Tab[];
}

export const EDITOR_ADDRESS = 'html/rq-create-v2';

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

  // A tab may have been made already, by the login screen as it opened this frame.
  const screenOf = (id: string): ScreenHandle => {
    const existing = screens.get(id) ?? rt.windows.find(id);
    const screen = existing && !existing.isClosed() ? existing : createTabScreen(app, rt.windows.current(), id);
    screens.set(id, screen);
    return screen;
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
