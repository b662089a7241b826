import { createApp as createVueApp, type Component } from 'vue';
import { createApp, type App } from '../../core/app';
import { findShell } from './host';
import { createScreenRuntime } from './screen-runtime';
import './screen-base.css';

/**
 * Starts the page of a screen: connects to the shell, builds the `app` module
 * on this screen's runtime, publishes it as `window.app` and hands it to
 * `mount`. A page opened on its own, outside the shell, sends the browser to
 * the shell, which starts the app from its launch screen.
 */
export async function startScreen(mount: (app: App) => void | Promise<void>): Promise<void> {
  const shell = findShell(window);
  if (!shell) {
    window.location.replace(new URL('/', window.location.href).toString());
    return;
  }
  const connection = shell.connect(window);
  if (!connection) {
    // Inside the shell but not a screen of its own (a page shown within another screen): it gets no runtime.
    console.warn('page is not a screen of the shell; the app module is not started');
    return;
  }
  const runtime = createScreenRuntime(connection, window);
  const app = createApp(runtime, connection.settings);
  window.app = app;
  await mount(app);
}

/** Mounts a Vue root component of a screen into `#app`, with the app module as its prop. */
export function mountScreen(root: Component, app: App, selector = '#app'): void {
  createVueApp(root, { app }).mount(selector);
}
