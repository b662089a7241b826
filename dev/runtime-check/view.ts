import { h } from 'vue';
import type { ScreenNotification } from '../../platform/runtime';
import { defineScreen } from '../../kit/define-screen';

/** What this screen has received, for the runtime's browser tests and for a look by hand. */
export interface CheckRecord {
  events: { event: string; detail: unknown }[];
  notifications: ScreenNotification[];
}

declare global {
  interface Window {
    runtimeCheck?: CheckRecord;
  }
}

const NOTIFICATIONS: ScreenNotification[] = ['show', 'hide', 'close', 'pause', 'resume', 'loaded'];

/**
 * A harmless screen that shows what the runtime tells it: its identifier and
 * extras, the events fired into it and the notifications it gets. Every event
 * named in its `listen` query parameter (comma-separated; "ping" by default)
 * is recorded.
 */
export default defineScreen({
  name: 'RuntimeCheckView',
  state: () => ({ lines: [] as string[] }),
  view: ({ app, state }) => {
    const { rt } = app;
    const record: CheckRecord = { events: [], notifications: [] };
    window.runtimeCheck = record;
    const screen = rt.windows.current();
    const write = (line: string) => state.lines.push(line);
    write(`extras: ${JSON.stringify(screen.extras)}`);
    // Listeners are registered at once, not after the mount: an event fired right after the load must not be missed.
    const names = (new URL(rt.location()).searchParams.get('listen') ?? 'ping').split(',').filter(Boolean);
    for (const event of names) {
      rt.windows.onEvent(event, (detail) => {
        record.events.push({ event, detail });
        write(`event ${event}: ${JSON.stringify(detail)}`);
      });
    }
    for (const kind of NOTIFICATIONS) {
      rt.windows.onNotification(kind, () => {
        record.notifications.push(kind);
        write(`notification ${kind}`);
      });
    }
    return () => [h('h3', screen.id), h('pre', { style: { whiteSpace: 'pre-wrap' } }, state.lines.map((line) => line + '\n').join(''))];
  },
});
