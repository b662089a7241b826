/*
 * Sets up an in-memory phone for the personal screens' tests, with a stored login state and the
 * window stack a real visit would have. The screen under test gets an app of its own on the same
 * platform, so what it stores or reloads can be seen from outside.
 */
import { clientSettingsFromEnv, resolveSettings } from '../../config/settings';
import { createApp, type App } from '../../core/app';
import type { LoginState } from '../../core/types';
import { MemoryPlatform } from '../../platform/memory/platform';
import type { MemoryScreen } from '../../platform/memory/windows';

export const PAGES = 'http://127.0.0.1/norvo-app/';

/**
 * Overrides are merged field by field over a complete student, so a test names just what differs.
 */
export function studentState(overrides: { userinfo?: Record<string, unknown>; minfo?: Record<string, unknown> } = {}): LoginState {
  return {
    userinfo: { uid: 7, name: '李明', school: '一中', teacher_or_student: '2', head: { s: 'http://h/s', b: 'http://h/b' }, email: 'a@b.c', ...overrides.userinfo },
    minfo: { user_id: 7, kelva_token: 'tok', name: '李明', school: '一中', student_number: '20180301', class: '高一(3)班', tel: '13800138000', sex: 1, ...overrides.minfo },
    ischange: 0,
  };
}

/** A phone with the login state stored, the main frame's me tab open and the screen `id` at `address` on top. */
export function meScreenFixture(id: string, address: string, state: LoginState = studentState()) {
  const platform = new MemoryPlatform();
  const settings = resolveSettings(clientSettingsFromEnv(), 'http://127.0.0.1');
  // The state is stored through a separate app before the screen exists, so it is there when the
  // model starts.
  createApp(platform.runtime(), settings).setState(state);
  const rt = platform.runtime();
  const main = rt.windows.open({ id: 'main', url: PAGES + 'm' }) as MemoryScreen;
  const me = rt.windows.create({ id: 'html/me', url: PAGES + 'html/me' }) as MemoryScreen;
  main.append(me);
  const screen = rt.windows.open({ id, url: PAGES + address }) as MemoryScreen;
  const app: App = createApp(platform.runtime(screen), settings);
  const stored = () => app.getState();
  return { platform, app, screen, me, main, stored };
}
