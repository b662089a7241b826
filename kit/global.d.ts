import type { App } from '../core/app';

declare global {
  interface Window {
    /** The app module of this screen, set by its boot (also for the browser console). */
    app?: App;
  }
}

export {};
