import type { Runtime } from '../runtime';
import { createClipboard } from './clipboard';
import { deviceInfo } from './device';
import type { ScreenConnection } from './host';
import { createFetchHttp } from './http';
import { createKeyValueStorage } from './storage';
import { openStorageJournal, type StorageJournal } from './storage-journal';

/** The document's journal of the key-value storage; none where the browser keeps no IndexedDB. */
function journalOf(win: Window & typeof globalThis): StorageJournal | null {
  if (!win.indexedDB) return null;
  return openStorageJournal(win.indexedDB, (err) => win.console.warn('storage journal: a write did not reach the disk', err));
}

/** The runtime's file, audio and picture tools: with their codecs the bulk of its code, loaded apart (`kit/late-parts.ts`). */
export type ScreenTools = Pick<Runtime, 'files' | 'audio' | 'images'>;

/** A tool on a page that did not load them: touching it fails at once and names what is missing. */
function notLoaded(tool: keyof ScreenTools): never {
  throw new Error(`rt.${tool} is not loaded on this screen: its row in the screens table says "lean" or "lists"`);
}

/** The tools of a lean screen's runtime (the launch screen's): there are none. */
export const TOOLS_NOT_LOADED: ScreenTools = {
  get files() {
    return notLoaded('files');
  },
  get audio() {
    return notLoaded('audio');
  },
  get images() {
    return notLoaded('images');
  },
};

/**
 * The runtime of one screen document. Shared facilities come from the shell
 * through the connection; timers, requests and files are the document's own,
 * so they end when its screen closes and the document goes away.
 */
export function createScreenRuntime(connection: ScreenConnection, win: Window & typeof globalThis, tools: ScreenTools): Runtime {
  const inFlight = new Set<AbortController>();
  const isClosed = () => connection.screen.isClosed();
  connection.windows.onNotification('close', () => {
    for (const c of inFlight) c.abort();
    inFlight.clear();
  });
  const info = deviceInfo(win);
  return {
    windows: connection.windows,
    dialogs: connection.dialogs,
    storage: createKeyValueStorage(win.localStorage, { journal: journalOf(win) }),
    credentials: connection.credentials,
    http: createFetchHttp((input, init) => win.fetch(input, init), {
      isClosed,
      track(controller) {
        inFlight.add(controller);
        return () => inFlight.delete(controller);
      },
    }, win),
    // Read on each use, so a lean screen's runtime fails only where a tool is touched.
    get files() {
      return tools.files;
    },
    get audio() {
      return tools.audio;
    },
    get images() {
      return tools.images;
    },
    clipboard: createClipboard(win, connection.clipboard),
    device: {
      info: () => ({ ...info, os: { ...info.os } }),
      async openExternal(url) {
        try {
          // Without "noopener" the handle tells whether a popup blocker refused; the opener link is cut by hand.
          const opened = win.open(url, '_blank');
          if (!opened) return false;
          opened.opener = null;
          return true;
        } catch {
          return false;
        }
      },
      async installPackage(path) {
        // A browser has no package installer; callers open the package's address instead.
        throw new Error(`no package installer in a browser: ${path}`);
      },
    },
    stats: connection.stats,
    timers: {
      now: () => win.Date.now(),
      setTimeout: (fn, ms) => win.setTimeout(fn, ms),
      clearTimeout: (id) => win.clearTimeout(id),
      setInterval: (fn, ms) => win.setInterval(fn, ms),
      clearInterval: (id) => win.clearInterval(id),
      // The animation frame runs just before the frame is drawn; the task it posts, after it.
      afterFrame: (fn) => void win.requestAnimationFrame(() => win.setTimeout(fn, 0)),
    },
    random: () => win.Math.random(),
    log: (line) => win.console.log(line),
    ready(fn) {
      if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', () => fn(), { once: true });
      else fn();
    },
    location: () => win.location.href,
    runScript(text) {
      // The caller decides whether a script may run at all; here it only runs in this screen's window.
      const run = new win.Function(text);
      run.call(win);
    },
  };
}
