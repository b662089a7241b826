import { clientSettingsFromEnv, resolveSettings } from '../../../../config/settings';
import { createApp, type App } from '../../../../core/app';
import { MemoryPlatform } from '../../../../platform/memory/platform';
import type { HttpRequest, Runtime, Timers } from '../../../../platform/runtime';
import type { VirtualClock } from '../../../../platform/memory/clock';
import { createFetchHttp } from '../../../../platform/web/http';

export interface LivePhone {
  app: App;
  /** Every request sent, with the time it left (the phone's clock). */
  sent: { url: string; at: number }[];
  /** Requests on their way: long polls (`/icomet/sub`, `/poll`) and the rest. */
  inFlight: { polls: number; others: number };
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
    afterFrame(fn) {
      const id = add(setTimeout(() => (handles.delete(id), fn()), 0));
    },
    clearAll: () => [...handles.keys()].forEach(clear),
  };
}

let phones = 0;

/** Timers on a virtual clock, each cancelled when the phone closes. */
function virtualTimers(clock: VirtualClock): Timers & { clearAll(): void } {
  const owner = `live-phone-${++phones}`;
  return {
    now: () => clock.now(),
    setTimeout: (fn, ms) => clock.schedule(owner, fn, ms, false),
    setInterval: (fn, ms) => clock.schedule(owner, fn, ms, true),
    clearTimeout: (id) => clock.cancel(id),
    clearInterval: (id) => clock.cancel(id),
    afterFrame: (fn) => void clock.schedule(owner, fn, 0, false),
    clearAll: () => clock.cancelOwner(owner),
  };
}

const isPoll = (url: string): boolean => /\/icomet\/sub\b|\/poll\b/.test(new URL(url).pathname);

/**
 * The `app` module of one screen talking real HTTP: the memory runtime for
 * everything else, `fetch` for the network, and node timers for the clock, or
 * `clock` (a virtual clock the test moves, request time limits included).
 * `random` fixes the client's random draws so back-off delays are known.
 */
export function livePhone(options: { origin: string; pollPort: number; state?: unknown; random?: number; clock?: VirtualClock }): LivePhone {
  const platform = new MemoryPlatform();
  if (options.state !== undefined) platform.storage.set('$state', JSON.stringify(options.state));
  const base = platform.runtime();
  const sent: LivePhone['sent'] = [];
  const alerts: string[] = [];
  const logs: string[] = [];
  const controllers = new Set<AbortController>();
  const inFlight = { polls: 0, others: 0 };
  let closed = false;
  const timers = options.clock ? virtualTimers(options.clock) : liveTimers();
  const fetchHttp = createFetchHttp(
    (input, init) => fetch(input, init),
    {
      isClosed: () => closed,
      track(controller) {
        controllers.add(controller);
        return () => controllers.delete(controller);
      },
    },
    {
      setTimeout: ((fn: () => void, ms: number) => timers.setTimeout(fn, ms)) as unknown as Window['setTimeout'],
      clearTimeout: ((id: number) => timers.clearTimeout(id)) as unknown as Window['clearTimeout'],
    },
  );
  const rt: Runtime = {
    ...base,
    http: {
      async send(request: HttpRequest) {
        sent.push({ url: request.url, at: timers.now() });
        const kind = isPoll(request.url) ? 'polls' : 'others';
        inFlight[kind] += 1;
        try {
          return await fetchHttp.send(request);
        } finally {
          inFlight[kind] -= 1;
        }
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
    inFlight,
    alerts,
    logs,
    close() {
      closed = true;
      timers.clearAll();
      for (const c of controllers) c.abort();
    },
  };
}
