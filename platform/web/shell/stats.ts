import type { Statistics } from '../../runtime';

export interface StatEvent {
  name: string;
  record: Record<string, string | number>;
  at: number;
}

const SECRET_FIELD = /pass|psw|token|secret/i;
/** Events kept for inspection; older ones are dropped so a long session does not grow without end. */
const KEPT_EVENTS = 1000;

/** Usage statistics kept in the shell's memory (for tests and the console) and written to the debug console. */
export class ShellStats implements Statistics {
  readonly events: StatEvent[] = [];

  event(name: string, record: Record<string, string | number>): void {
    const clean: Record<string, string | number> = {};
    for (const [k, v] of Object.entries(record ?? {})) clean[k] = SECRET_FIELD.test(k) ? '***' : v;
    this.events.push({ name: String(name), record: clean, at: Date.now() });
    if (this.events.length > KEPT_EVENTS) this.events.splice(0, this.events.length - KEPT_EVENTS);
    console.debug('stats', name, JSON.stringify(clean));
  }
}
