import type { ServiceNoticeKinds, ServiceNotices } from './context';

type Listener = (notice: never) => void | Promise<void>;

export function createNotices(log: (error: unknown, kind: string) => void): ServiceNotices {
  const listeners = new Map<keyof ServiceNoticeKinds, Listener[]>();
  return {
    on(kind, listener) {
      listeners.set(kind, [...(listeners.get(kind) ?? []), listener as Listener]);
    },
    async tell(kind, notice) {
      const running = (listeners.get(kind) ?? []).map(async (listener) => {
        try {
          await (listener as (n: typeof notice) => void | Promise<void>)(notice);
        } catch (err) {
          log(err, kind);
        }
      });
      await Promise.all(running);
    },
  };
}
