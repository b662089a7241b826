import { clientSettingsFromEnv, resolveSettings } from '../../../../config/settings';
import { createApp, type App } from '../../../../core/app';
import { MemoryPlatform } from '../../../../platform/memory/platform';
import type { HttpRequest, Runtime, Timers } from '../../../../platform/runtime';
import { createFetchHttp } from '../../../../platform/web/http';

export interface LivePhone {
  app: App;
  /** Every request sent, with the wall-clock time it left. */
  sent: { url: string; at: number }[];
  alerts: string[];
  logs: string[];
  /** Ends the phone's timers and requests, like a closed screen. */
  close(): void;
}

/** Real timers, each cancelled when the phone closes. */
function liveTimers(): Timers & { clearAll(): void } {
  const handles = new Map<number, NodeJS.Timeout>();
  let nextId = 1;
  const add = (handle: NodeJS.Timeout) => {
    const id = nextId++;
    handles.set(id, handle);
    return id;
  };
  const clear = (id: number) => {
    const handle = handles.get(id);
    if (handle) clearTimeout(handle);
    handles.delete(id);
  };
  return {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      const id = add(setTimeout(() => (handles.delete(id), fn()), ms));
      return id;
    },
    setInterval: (fn, ms) => add(setInterval(fn, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    clearAll: () => [...handles.keys()].forEach(clear),
  };
}

/**
 * The `app` module of one screen talking real HTTP with real time: the memory
 * runtime for everything else, `fetch` and node timers for the network and the
 * clock. `random` fixes the client's random draws so back-off delays are known.
 */
export function livePhone(options: { origin: string; pollPort: number; state?: unknown; random?: number }): LivePhone {
  const platform = new MemoryPlatform();
  if (options.state !== undefined) platform.storage.set('$state', JSON.stringify(options.state));
  const base = platform.runtime();
  const sent: LivePhone['sent'] = [];
  const alerts: string[] = [];
  const logs: string[] = [];
  const controllers = new Set<AbortController>();
  let closed = false;
  const fetchHttp = createFetchHttp(
    (input, init) => fetch(input, init),
    {
      isClosed: () => closed,
      track(controller) {
        controllers.add(controller);
        return () => controllers.delete(controller);
      },
    },
    { setTimeout: ((fn: () => void, ms: number) => setTimeout(fn, ms)) as unknown as Window['setTimeout'], clearTimeout: ((id: NodeJS.Timeout) => clearTimeout(id)) as unknown as Window['clearTimeout'] },
  );
  const timers = liveTimers();
  const rt: Runtime = {
    ...base,
    http: {
      send(request: HttpRequest) {
        sent.push({ url: request.url, at: Date.now() });
        return fetchHttp.send(request);
      },
    },
    timers,
    random: () => options.random ?? Math.random(),
    log: (line) => void logs.push(line),
    dialogs: { ...base.dialogs, alert: async (message) => void alerts.push(message) },
  };
  const settings = resolveSettings(clientSettingsFromEnv({ NORVO_POLL_PORT: String(options.pollPort) }), options.origin);
  return {
    app: createApp(rt, settings),
    sent,
    alerts,
    logs,
    close() {
      closed = true;
      timers.clearAll();
      for (const c of controllers) c.abort();
    },
  };
}
