import type { App } from '../../core/app';
import type { ShellInspector } from './shell/inspector';

declare global {
  interface Window {
    /** The app module of this screen (also for the browser console). */
    app?: App;
    /** On the shell page: the runtime itself, for screens and for inspection. */
    shell?: ShellInspector;
  }
}

export {};
