import type { Clipboard } from '../runtime';

/**
 * The system clipboard when the browser allows it; otherwise a text kept by
 * the shell, so copy and paste inside the app still work.
 */
export function createClipboard(win: Window, fallback: { read(): string; write(text: string): void }): Clipboard {
  return {
    async readText() {
      try {
        return await win.navigator.clipboard.readText();
      } catch {
        return fallback.read();
      }
    },
    async setText(text) {
      fallback.write(text);
      try {
        await win.navigator.clipboard.writeText(text);
      } catch {
        /* not allowed here: the shell's copy serves paste inside the app */
      }
    },
  };
}
