import { STUDENT_LIST, STUDENT_LIST_LOADED } from '../shared/list-events';
import type { WriteScreen } from './screen';

/** The back action never hangs on a list that does not answer: after this long it closes anyway. */
export const LIST_RELOAD_WAIT_MS = 2500;

/**
 * The back action: the list tab is reloaded so it shows the drafts and essays
 * as they are now, and the screen closes once the list says it has loaded —
 * at once when there is no list, at the latest after the time limit.
 * Returns the back action; repeated taps while waiting change nothing.
 */
export function createLeave(screen: WriteScreen, close: () => void): () => void {
  const { windows, timers } = screen.app.rt;
  let leaving = false;
  return () => {
    if (leaving) return;
    leaving = true;
    const list = windows.find(STUDENT_LIST);
    if (!list) {
      close();
      return;
    }
    let timer = 0;
    let closed = false;
    const stopListening = windows.onEvent(STUDENT_LIST_LOADED, () => finish());
    const finish = (): void => {
      if (closed) return;
      closed = true;
      stopListening();
      timers.clearTimeout(timer);
      close();
    };
    timer = timers.setTimeout(finish, LIST_RELOAD_WAIT_MS);
    list.reload();
  };
}
