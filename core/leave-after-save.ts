import type { App } from './app';
import { CALL_TIMEOUT_MS } from './envelope';

/** How long "正在保存" stands before a screen that saves on leaving goes away. */
export const SAVING_NOTICE_MS = 500;

/**
 * Leaving a screen that saves on its way out: the screen goes out of sight
 * after the notice (or at once), without waiting for the answer, but it is
 * closed only once the answer has been handled — a closed screen's requests
 * are cut off, and the answer still has to be stored. `answered()` is called
 * once the call has ended whichever way; should it never be, the screen
 * closes once the call's time is up.
 */
export function createLeaving(app: App) {
  const { rt } = app;
  let answered = false;
  let gone = false;
  const closeWhenDone = () => {
    if (answered && gone) rt.windows.current().close();
  };
  return {
    /** Hides the screen, after `notice` ms of "正在保存" when given. */
    leave(notice?: string): void {
      const hide = () => {
        if (notice !== undefined) app.closeWaiting();
        rt.windows.current().hide();
        gone = true;
        closeWhenDone();
        rt.timers.setTimeout(() => rt.windows.current().close(), CALL_TIMEOUT_MS + SAVING_NOTICE_MS);
      };
      if (notice === undefined) return hide();
      app.showWaiting(notice);
      rt.timers.setTimeout(hide, SAVING_NOTICE_MS);
    },
    /** The answer (or the failure) has been handled. */
    answered(): void {
      answered = true;
      closeWhenDone();
    },
  };
}
