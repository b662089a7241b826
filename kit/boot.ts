import type { App } from '../core/app';
import { createLeanApp } from '../core/lean-app';
import type { ScreenBoot } from '../core/screen-start';
import { inShellPage, whenShell } from '../platform/web/host';
import { createScreenRuntime, TOOLS_NOT_LOADED } from '../platform/web/screen-runtime';
import type { ScreenDefinition } from './define-screen';
import './screen-base.css';
import './start-icons.css';

/** The whole `app` module and the runtime's tools (`late-parts.ts`), which every page but a lean one imports. */
export type LatePartsModule = typeof import('./late-parts');

/**
 * Starts the page of a screen: connects to the shell, builds the `app` module
 * on this screen's runtime, publishes it as `window.app` and hands it to
 * `mount`. A page opened on its own, outside the shell, sends the browser to
 * the shell, which starts the app from its launch screen.
 *
 * With the late parts (every page but a lean one) the screen gets the whole `app` module and runtime; without
 * them (the launch screen) the lean module, whose late parts fail when called.
 */
export async function startScreen(
  mount: (app: App) => void | Promise<void>,
  lateParts: LatePartsModule | null,
  win: Window & typeof globalThis = window,
): Promise<void> {
  const shell = await whenShell(win);
  if (!shell) {
    // In the shell page's own frame the shell's code did not run: going to the shell page would nest it again.
    if (inShellPage(win)) {
      console.error('the shell did not start; the launch screen is not started');
      return;
    }
    win.location.replace(new URL('/', win.location.href).toString());
    return;
  }
  try {
    await shell.ready;
  } catch {
    return; // the shell could not start and says so itself
  }
  const connection = shell.connect(win);
  if (!connection) {
    // Inside the shell but not a screen of its own (a page shown within another screen): it gets no runtime.
    console.warn('page is not a screen of the shell; the app module is not started');
    return;
  }
  const app = lateParts
    ? lateParts.createApp(createScreenRuntime(connection, win, lateParts.createScreenTools(win, connection.origin)), connection.settings)
    : createLeanApp(createScreenRuntime(connection, win, TOOLS_NOT_LOADED), connection.settings);
  win.app = app;
  await mount(app);
}

/** Boots a screen page generated from the screens table; a lean page passes no late parts. */
export function bootScreen(screen: ScreenDefinition, boot: ScreenBoot, lateParts: LatePartsModule | null = null, win?: Window & typeof globalThis): Promise<void> {
  return startScreen((app) => screen.mount(app, boot), lateParts, win);
}
