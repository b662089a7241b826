import type { ServiceNoticeKinds, ServiceNotices } from './context';

type Listener = (notice: never) => void | Promise<void>;

export function createNotices(log: (error: unknown, kind: string) => void): ServiceNotices {
  const listeners = new Map<keyof ServiceNoticeKinds, Listener[]>();
  return {
    on(kind, listener) {
      listeners.set(kind, [...(listeners.get(kind) ?? []), listener as Listener]);
    },
    async tell(kind, notice) {
      const running: Promise<void>[] = [];
      for (const listener of listeners.get(kind) ?? []) {
        try {
          // A listener that reads the records answers later; its failure is logged all the same.
          const done = (listener as (n: typeof notice) => void | Promise<void>)(notice);
          if (done instanceof Promise) running.push(done.catch((err: unknown) => log(err, kind)));
        } catch (err) {
          log(err, kind);
        }
      }
      await Promise.all(running);
    },
  };
}
