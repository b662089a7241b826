import type { Runtime } from '../../platform/runtime';

/**
 * While keys come fast, the draft is written at most this often. The last key's text is still stored within this
 * time (and a storage journal commit) of the key, well inside the time a phone gives an app it kills.
 */
export const DRAFT_SAVE_GAP_MS = 80;

/** A save that follows the key that asked for it, after the frame that shows the key; several keys, one save. */
export interface DraftSaving {
  /** Asks for a save after the next frame, or once the last save is `DRAFT_SAVE_GAP_MS` old. */
  soon(): void;
  /** Writes a save that was asked for and has not run yet, now. */
  flush(): void;
}

/**
 * Serialising a long essay and writing it to storage (and to its journal on disk) costs more than the key that
 * changed it: done in the key's own event, it holds up the frame that shows the letter, and done after every key
 * of a fast typist it takes the time between keys. So it runs after the frame, and no sooner than a gap after the
 * last one, and always once more after the last key; whatever leaves the screen (the back action, the app sent to
 * the background, the screen hidden or closed) writes it at once.
 */
export function createDraftSaving(rt: Runtime, save: () => void): DraftSaving {
  let asked = false;
  let savedAt = -Infinity;
  let waiting: number | null = null;
  const flush = (): void => {
    if (waiting !== null) rt.timers.clearTimeout(waiting);
    waiting = null;
    if (!asked) return;
    asked = false;
    savedAt = rt.timers.now();
    save();
  };
  for (const kind of ['pause', 'hide', 'close'] as const) rt.windows.onNotification(kind, flush);
  return {
    soon() {
      if (asked) return;
      asked = true;
      const wait = savedAt + DRAFT_SAVE_GAP_MS - rt.timers.now();
      if (wait > 0) waiting = rt.timers.setTimeout(flush, wait);
      else rt.timers.afterFrame(flush);
    },
    flush,
  };
}
