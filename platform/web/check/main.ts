import type { ScreenNotification } from '../../runtime';
import { startScreen } from '../boot';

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
void startScreen((app) => {
  const { rt } = app;
  const record: CheckRecord = { events: [], notifications: [] };
  window.runtimeCheck = record;
  const root = document.getElementById('app')!;
  const title = document.createElement('h3');
  const log = document.createElement('pre');
  log.style.whiteSpace = 'pre-wrap';
  root.append(title, log);
  const screen = rt.windows.current();
  title.textContent = `${screen.id}`;
  const write = (line: string) => (log.textContent += line + '\n');
  write(`extras: ${JSON.stringify(screen.extras)}`);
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
});
