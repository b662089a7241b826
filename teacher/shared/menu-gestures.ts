import type { Runtime } from '../../platform/runtime';

/**
 * On iOS a drag from the left edge is the system's swipe back; screens with a side menu turn it off so
 * that the drag opens the menu instead.
 */
export function keepEdgeSwipeForMenu(rt: Runtime): void {
  if (rt.device.info().os.name === 'iOS') rt.windows.current().setStyle({ popGesture: 'none' });
}

/** The back key closes an open side menu first, and only then leaves the screen, as on Android. */
export function closeMenuOnBack(rt: Runtime, state: { menuOpen: boolean }): void {
  rt.windows.setBackAction(() => {
    if (state.menuOpen) state.menuOpen = false;
    else rt.windows.current().close();
  });
}
