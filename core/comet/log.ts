import type { Runtime } from '../../platform/runtime';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Fields of channel messages that let their holder subscribe: masked as in logged addresses. */
const SECRET_FIELDS = new Set(['token']);

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? value.message;
  return JSON.stringify(value, (key, field: unknown) => (SECRET_FIELDS.has(key) && typeof field === 'string' ? '***' : field)) ?? String(value);
}

/** "HH:MM:SS icomet[<n>] values…" in local time; a failure while logging is swallowed. */
export function cometLogger(rt: Runtime, instance: number): (...values: unknown[]) => void {
  return (...values) => {
    try {
      const t = new Date(rt.timers.now());
      const clock = `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
      rt.log([clock, `icomet[${instance}]`, ...values.map(show)].join(' '));
    } catch {
      // Logging must never disturb the channel.
    }
  };
}
