/*
 * Wraps the runtime's dialogs, log and clock so that callers need not handle a dialog that fails.
 * Time is read from the runtime's timers rather than from the system, so a test clock governs it.
 */
import type { AppContext } from './context';

export interface MessagesApi {
  msg(text: string): void;
  showWaiting(text?: string): void;
  closeWaiting(): void;
  log(text: string): void;
  timenow(): number;
  getDateStr(): string;
}

export function createMessages(ctx: AppContext): MessagesApi {
  const { rt } = ctx;
  return {
    msg(text) {
      try {
        rt.dialogs.toast(String(text));
      } catch {
        // `alert` returns a promise and nobody waits for it; the empty `catch` keeps its rejection
        // from surfacing as unhandled.
        void rt.dialogs.alert(String(text)).catch(() => undefined);
      }
    },
    showWaiting(text) {
      try {
        rt.dialogs.showWaiting(text);
      } catch {
        /* the indicator is decoration; a failure changes nothing */
      }
    },
    closeWaiting() {
      try {
        rt.dialogs.closeWaiting();
      } catch {
        /* as above */
      }
    },
    log(text) {
      rt.log('app log:' + text);
    },
    timenow() {
      return Math.floor(rt.timers.now() / 1000);
    },
    getDateStr() {
      const d = new Date(rt.timers.now());
      // `getMonth()` counts from zero, so January is written as 0; anything reading this text back
      // has to allow for that.
      return [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()].join('-');
    },
  };
}
