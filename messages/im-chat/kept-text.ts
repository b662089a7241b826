import type { App } from '../../core/app';
import { text } from '../../core/values';

/** Storage key of a conversation's text that was typed but did not arrive. */
export function keptTextKey(uid: string, chatId: string): string {
  return `IM-${uid}-${chatId}`;
}

/**
 * A text whose post the envelope kept to itself (a stale login: the silent
 * re-login then leaves the screen) is kept on the phone, so the conversation
 * puts it back into its text box when it is opened again.
 */
export function createKeptText(app: App, chatId: string) {
  const key = () => keptTextKey(text(app.getState().userinfo?.uid), chatId);
  return {
    keep(txt: string): void {
      app.save(key(), { txt });
    },
    /** The kept text, once: it is then the text box's again. */
    take(): string | null {
      const kept = text(app.get(key()).txt);
      app.del(key());
      return kept === '' ? null : kept;
    },
    /** A text arrived: an older one kept is no longer waiting. */
    drop(): void {
      app.del(key());
    },
  };
}
