import type { Runtime, ScreenHandle } from '../platform/runtime';

export const CACHE_CHECK_MS = 600_000;

/**
 * Drops a cached screen once a check finds another screen on top. The check
 * runs on the caller's timers, so it ends with the screen that started it.
 */
export function startCacheCheck(rt: Runtime, cached: ScreenHandle): void {
  const check = (): void => {
    if (cached.isClosed()) return;
    if (rt.windows.top() === cached || rt.windows.top()?.id === cached.id) {
      rt.timers.setTimeout(check, CACHE_CHECK_MS);
      return;
    }
    cached.close();
  };
  rt.timers.setTimeout(check, CACHE_CHECK_MS);
}
