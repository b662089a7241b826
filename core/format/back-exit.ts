import type { Runtime } from '../../platform/runtime';

export const BACK_EXIT_WINDOW_MS = 2000;
export const BACK_EXIT_HINT = '再按一次退出应用';

/**
 * The main frame's back key: the first press only warns, a second one within
 * two seconds leaves the app. The runtime has no way to end the app, so
 * leaving brings the launch screen forward, as a phone's home would.
 */
export function installBackExit(rt: Runtime, toast: (text: string) => void): void {
  let warnedAt: number | null = null;
  rt.windows.setBackAction(() => {
    const now = rt.timers.now();
    if (warnedAt !== null && now - warnedAt <= BACK_EXIT_WINDOW_MS) {
      warnedAt = null;
      rt.windows.launch().show();
      return;
    }
    warnedAt = now;
    toast(BACK_EXIT_HINT);
  });
}
