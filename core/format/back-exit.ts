import type { Runtime } from '../../platform/runtime';

export const BACK_EXIT_WINDOW_MS = 2000;
export const BACK_EXIT_HINT = '再按一次退出应用';

/**
 * The main frame's back key: the first press only warns, a second one within
 * two seconds leaves the app, as a phone's home key does (the login stays,
 * the screens stay as they are): it must never look like a logout.
 */
export function installBackExit(rt: Runtime, toast: (text: string) => void): void {
  let warnedAt: number | null = null;
  rt.windows.setBackAction(() => {
    const now = rt.timers.now();
    if (warnedAt !== null && now - warnedAt <= BACK_EXIT_WINDOW_MS) {
      warnedAt = null;
      rt.windows.exitApp();
      return;
    }
    warnedAt = now;
    toast(BACK_EXIT_HINT);
  });
}
