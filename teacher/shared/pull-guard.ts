import type { Timers } from '../../platform/runtime';

/** How long a pull up blocks the next ones, and how soon a blocked one lets its indicator go. */
export const PULL_UP_GUARD_MS = 10_000;
export const BLOCKED_PULL_UP_END_MS = 300;

/**
 * Keeps a fast series of pull ups from loading page after page: after a pull up that asked for a page, further
 * pull ups only end their indicator after 300 ms, until the guard clears — after 10 s, or, with
 * `clearsOnArrival`, as soon as the page arrived.
 */
export interface PullUpGuard {
  /** A pull up: runs `load` when not blocked (true: it asked for a page), else `decline` after 300 ms. */
  pull(load: () => boolean, decline: () => void): void;
  /** The page of a loading pull up arrived. */
  arrived(): void;
  dispose(): void;
}

export function createPullUpGuard(timers: Timers, options: { clearsOnArrival: boolean }): PullUpGuard {
  let blocked = false;
  let clearTimer: number | null = null;
  const pending = new Set<number>();

  const clear = () => {
    blocked = false;
    if (clearTimer !== null) timers.clearTimeout(clearTimer);
    clearTimer = null;
  };

  return {
    pull(load, decline) {
      if (blocked) {
        const id = timers.setTimeout(() => {
          pending.delete(id);
          decline();
        }, BLOCKED_PULL_UP_END_MS);
        pending.add(id);
        return;
      }
      if (!load()) return;
      blocked = true;
      clearTimer = timers.setTimeout(clear, PULL_UP_GUARD_MS);
    },
    arrived() {
      if (options.clearsOnArrival) clear();
    },
    dispose() {
      clear();
      for (const id of pending) timers.clearTimeout(id);
      pending.clear();
    },
  };
}
