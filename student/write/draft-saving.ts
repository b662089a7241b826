import type { Runtime } from '../../platform/runtime';

/** A save that follows the key that asked for it, after the frame that shows the key; several keys, one save. */
export interface DraftSaving {
  /** Asks for a save after the next frame. */
  soon(): void;
  /** Writes a save that was asked for and has not run yet, now. */
  flush(): void;
}

/**
 * Serialising a long essay and writing it to storage (and to its journal on disk) costs more than the key that
 * changed it: done in the key's own event, it holds up the frame that shows the letter. After the frame it is
 * still done within some 20 ms of the key, long before a phone could kill the app; and whatever leaves the
 * screen (the back action, the app sent to the background, the screen hidden or closed) writes it at once.
 */
export function createDraftSaving(rt: Runtime, save: () => void): DraftSaving {
  let asked = false;
  const flush = (): void => {
    if (!asked) return;
    asked = false;
    save();
  };
  for (const kind of ['pause', 'hide', 'close'] as const) rt.windows.onNotification(kind, flush);
  return {
    soon() {
      if (asked) return;
      asked = true;
      rt.timers.afterFrame(flush);
    },
    flush,
  };
}
