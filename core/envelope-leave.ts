import type { Runtime } from '../platform/runtime';

/**
 * Leaves the screen that made a call, as the silent re-login and `msgBack` do: its back action runs (closing it,
 * or saving first where the screen replaced it). The main frame and its tabs are not left: a tab's back action is
 * its frame's, and the frame's is the app's exit, whose first press warns "再按一次退出应用" and arms the second;
 * a call's answer must never count as a press of the back key. They stay as they are.
 */
export function leaveCallingScreen(rt: Runtime): void {
  const screen = rt.windows.current();
  if (screen.parent() || screen.children().length > 0) return;
  rt.windows.back();
}
