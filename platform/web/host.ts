import type { ClientSettings } from '../../config/settings';
import type { CredentialStorage, Dialogs, ScreenHandle, Statistics, WindowManager } from '../runtime';
import type { ClipboardCopy } from './clipboard';

/**
 * What the shell gives one screen document when it connects. Everything here
 * is shared between screens and lives in the shell; what belongs to a single
 * document (timers, requests, files, console) the screen builds itself.
 */
export interface ScreenConnection {
  readonly screen: ScreenHandle;
  readonly windows: WindowManager;
  readonly dialogs: Dialogs;
  readonly credentials: CredentialStorage;
  readonly stats: Statistics;
  /** Clipboard text kept by the shell when the system clipboard is not allowed. */
  readonly clipboard: ClipboardCopy;
  /** The shell's origin: server addresses in the settings are resolved against it. */
  readonly origin: string;
  /** The settings of this run: the build's, with what the service says at start laid over them, resolved against `origin`. */
  readonly settings: ClientSettings;
}

/** The shell as screens see it (`window.shell` of the shell page). */
export interface ShellHost {
  /** Connects the document in `win` to its screen; null when `win` is not a screen of this shell. */
  connect(win: Window): ScreenConnection | null;
  /**
   * Settles once the shell has opened what screens share (the credentials, the storage put back after a kill):
   * the launch screen's page loads meanwhile and connects only then.
   */
  readonly ready?: Promise<void>;
}

/** Finds the shell among the windows enclosing `win` (same origin only). */
export function findShell(win: Window): ShellHost | null {
  let current: Window = win;
  while (current.parent !== current) {
    current = current.parent;
    try {
      const candidate = (current as Window & { shell?: Partial<ShellHost> }).shell;
      if (candidate && typeof candidate.connect === 'function') return candidate as ShellHost;
    } catch {
      return null;
    }
  }
  return null;
}

/** Fired on the shell page's window once `window.shell` is there. */
export const SHELL_PUBLISHED_EVENT = 'nv-shell';

/**
 * The shell page's window, when `win` is the launch screen's frame the shell page was written with: that
 * frame starts loading while the page is parsed, so its page may run before the shell's own code has.
 */
function writtenInto(win: Window): Window | null {
  try {
    const frame = win.frameElement;
    const page = frame?.ownerDocument;
    return frame?.classList.contains('nv-frame') && page?.getElementById('nv-phone') ? page.defaultView : null;
  } catch {
    return null;
  }
}

/** Whether `win` is the frame the shell page was written with (whether or not the shell's code has run). */
export function inShellPage(win: Window): boolean {
  return writtenInto(win) !== null;
}

/** The shell, waiting for it when this page came before the shell's code (see `writtenInto`). */
export function whenShell(win: Window): Promise<ShellHost | null> {
  const found = findShell(win);
  const page = found ? null : writtenInto(win);
  if (!page) return Promise.resolve(found);
  return new Promise((resolve) => {
    const look = () => resolve(findShell(win));
    page.addEventListener(SHELL_PUBLISHED_EVENT, look, { once: true });
    // Should the shell's code never run, the page's load ends the wait (and the screen goes to the shell page).
    page.addEventListener('load', look, { once: true });
  });
}
