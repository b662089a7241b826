import type { ScreenNotification } from './runtime';

/**
 * Everything one document of a screen registered in the shell. A new document
 * (reload, another address, the error page) gets a fresh set, so callbacks of a
 * document that is gone are never called.
 */
export class ScreenListeners {
  readonly events = new Map<string, Set<(detail: unknown) => void>>();
  readonly notifications = new Map<ScreenNotification, Set<() => void>>();
  back: (() => void) | null = null;

  onEvent(event: string, fn: (detail: unknown) => void): () => void {
    return add(this.events, event, fn);
  }

  onNotification(kind: ScreenNotification, fn: () => void): () => void {
    return add(this.notifications, kind, fn);
  }

  eventHandlers(event: string): ((detail: unknown) => void)[] {
    return [...(this.events.get(event) ?? [])];
  }

  notificationHandlers(kind: ScreenNotification): (() => void)[] {
    return [...(this.notifications.get(kind) ?? [])];
  }
}

function add<K, F>(map: Map<K, Set<F>>, key: K, fn: F): () => void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(fn);
  return () => void set.delete(fn);
}
