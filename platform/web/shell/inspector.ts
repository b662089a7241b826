import type { ShellHost } from '../host';
import type { StatEvent } from './stats';

/** A screen as the shell shows it to tests and to the console. */
export interface ScreenSummary {
  id: string;
  url: string;
  visible: boolean;
  shown: boolean;
  loaded: boolean;
  parent: string | null;
  showingError: boolean;
  /** The top-most shown screen. */
  top: boolean;
}

/** `window.shell` of the shell page: the host screens connect to, and read-only views for inspection. No secrets. */
export interface ShellInspector extends ShellHost {
  readonly screens: ScreenSummary[];
  /** Identifier of the top-most shown screen. */
  readonly top: string | null;
  readonly stats: StatEvent[];
  /** The last few toasts, oldest first. */
  readonly toasts: string[];
  /** Title of the waiting indicator one sees: the top-most shown screen's. */
  readonly waiting: string | null;
  /** Resolves once the shell has booted and opened the launch screen. */
  readonly ready: Promise<void>;
  /** Performs the phone's back key. */
  back(): void;
  /** Fires an event into the screen `id` as another screen would. */
  fire(id: string, event: string, detail?: unknown): boolean;
}
