import type { Clipboard } from '../runtime';

/** The shell's copy of a text that could not reach the system clipboard; null while the system holds the latest. */
export interface ClipboardCopy {
  read(): string | null;
  write(text: string | null): void;
}

/**
 * The system clipboard when the browser allows it; otherwise a text kept by
 * the shell, so copy and paste inside the app still work. Once a copy had to
 * stay in the shell, pastes read that copy until a later copy reaches the system.
 */
export function createClipboard(win: Window, copy: ClipboardCopy): Clipboard {
  return {
    async readText() {
      const kept = copy.read();
      if (kept !== null) return kept;
      try {
        return await win.navigator.clipboard.readText();
      } catch {
        return '';
      }
    },
    async setText(text) {
      const value = String(text);
      try {
        await win.navigator.clipboard.writeText(value);
        copy.write(null);
      } catch {
        copy.write(value);
        // Refused to a screen without focus: the text reaches the system clipboard once the screen gets the focus.
        win.addEventListener(
          'focus',
          () => {
            if (copy.read() !== value) return;
            win.navigator.clipboard.writeText(value).then(
              () => copy.write(null),
              () => undefined,
            );
          },
          { once: true },
        );
      }
    },
  };
}
