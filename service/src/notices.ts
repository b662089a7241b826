import type { ServiceNoticeKinds, ServiceNotices } from './context';

type Listener = (notice: never) => void | Promise<void>;

/**
 * Notices stay in the process that tells them, also when several processes share a Redis: every listener
 * acts only on shared state (the message server's listeners write chat records to the database and publish
 * into push channels, which the push module shares between processes), so whichever process a request or a
 * scoring run happened on, the outcome is the same for all. A listener that kept something in its own
 * memory for later requests would need a notice carried to every process instead.
 */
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
