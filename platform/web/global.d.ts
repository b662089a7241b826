import type { ShellInspector } from './shell/inspector';

declare global {
  interface Window {
    /** On the shell page: the runtime itself, for screens and for inspection. */
    shell?: ShellInspector;
  }
}

export {};
