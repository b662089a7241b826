import type { ServiceNoticeKinds, ServiceNotices } from './context';

type Listener = (notice: never) => void;

export function createNotices(log: (error: unknown, kind: string) => void): ServiceNotices {
  const listeners = new Map<keyof ServiceNoticeKinds, Listener[]>();
  return {
    on(kind, listener) {
      listeners.set(kind, [...(listeners.get(kind) ?? []), listener as Listener]);
    },
    tell(kind, notice) {
      for (const listener of listeners.get(kind) ?? []) {
        try {
          (listener as (n: typeof notice) => void)(notice);
        } catch (err) {
          log(err, kind);
        }
      }
    },
  };
}
