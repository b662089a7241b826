/**
 * What the network carried, from Chromium's own records (CDP): for each request its address, kind, when it
 * was sent and finished, and the bytes as they came over the wire (`encodedDataLength`: headers and the body
 * as sent, compressed where the server compressed it). Requests of the page and of all its same-origin frames,
 * and (`recordWorkers`) those the service worker makes itself, which the page's records do not show.
 */
import type { BrowserContext, CDPSession } from 'playwright-core';

export interface Sent {
  url: string;
  type: string;
  /** Wall-clock ms of sending and of the last byte (NaN while unfinished, e.g. a held long poll). */
  start: number;
  end: number;
  bytes: number;
  encoding: string;
  method: string;
  /** Chromium's priority when it was sent: `VeryLow` for what a page fetches ahead (`<link rel="prefetch">`). */
  priority: string;
  /** Answered without the network: from the browser's cache or by the service worker (which may itself have fetched it). */
  cached: boolean;
  /** Made by the service worker itself (its copies, and what it fetches for the pages it answers). */
  byWorker: boolean;
}

export interface NetworkLog {
  readonly requests: Sent[];
  /** Requests sent in [from, to) that finished, optionally of some kinds. */
  between(from: number, to: number, kinds?: (r: Sent) => boolean): Sent[];
}

export async function recordNetwork(cdp: CDPSession): Promise<NetworkLog> {
  const byId = new Map<string, Sent>();
  const requests: Sent[] = [];
  // Monotonic seconds of the events, turned into wall-clock ms by the offset the first request tells.
  let offsetMs = NaN;
  const wall = (monotonicS: number) => monotonicS * 1000 + offsetMs;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (Number.isNaN(offsetMs)) offsetMs = e.wallTime * 1000 - e.timestamp * 1000;
    if (e.redirectResponse) byId.delete(e.requestId);
    const sent: Sent = {
      url: e.request.url,
      type: e.type ?? 'Other',
      start: wall(e.timestamp),
      end: NaN,
      bytes: 0,
      encoding: 'identity',
      method: e.request.method,
      priority: e.request.initialPriority,
      cached: false,
      byWorker: false,
    };
    byId.set(e.requestId, sent);
    requests.push(sent);
  });
  cdp.on('Network.responseReceived', (e) => {
    const sent = byId.get(e.requestId);
    if (!sent) return;
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    sent.encoding = headers['content-encoding'] ?? 'identity';
    if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache) sent.cached = true;
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const sent = byId.get(e.requestId);
    if (sent) sent.cached = true;
  });
  // Chromium reports some prefetches' sizes only chunk by chunk: the larger of the two counts stands.
  const received = new Map<string, number>();
  cdp.on('Network.dataReceived', (e) => received.set(e.requestId, (received.get(e.requestId) ?? 0) + e.encodedDataLength));
  cdp.on('Network.loadingFinished', (e) => {
    const sent = byId.get(e.requestId);
    if (!sent) return;
    sent.end = wall(e.timestamp);
    sent.bytes = Math.max(e.encodedDataLength, received.get(e.requestId) ?? 0);
  });
  // A request given up (a frame closed, a prefetch cancelled) is over too; what it carried until then counts.
  cdp.on('Network.loadingFailed', (e) => {
    const sent = byId.get(e.requestId);
    if (!sent) return;
    sent.end = wall(e.timestamp);
    sent.bytes = received.get(e.requestId) ?? 0;
  });
  await cdp.send('Network.enable');
  return {
    requests,
    between: (from, to, kinds = () => true) => requests.filter((r) => r.start >= from && r.start < to && !Number.isNaN(r.end) && kinds(r)),
  };
}

/**
 * The serial round trips of a set of requests: the longest chain in which each request was sent only after
 * the one before it had finished. Requests sent together count once; each wait for an answer before the next
 * request could even start counts again.
 */
/**
 * Adds to `log` what the context's service workers fetch themselves: their bytes (headers and body as received)
 * and times. Playwright sees those requests; the page's CDP session does not.
 */
export function recordWorkers(context: BrowserContext, log: NetworkLog): void {
  context.on('requestfinished', (request) => {
    if (!request.serviceWorker()) return;
    void request.sizes().then((sizes) => {
      const timing = request.timing();
      const fromCache = sizes.responseBodySize === 0 && sizes.responseHeadersSize === 0;
      log.requests.push({
        url: request.url(),
        type: request.resourceType(),
        start: timing.startTime,
        end: timing.startTime + Math.max(0, timing.responseEnd),
        bytes: sizes.responseHeadersSize + sizes.responseBodySize,
        encoding: 'identity',
        method: request.method(),
        priority: 'worker',
        cached: fromCache,
        byWorker: true,
      });
    });
  });
}

export function serialRoundTrips(requests: Sent[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth = new Map<Sent, number>();
  let longest = 0;
  for (const r of sorted) {
    let d = 1;
    for (const q of sorted) {
      if (q === r) break;
      if (q.end <= r.start) d = Math.max(d, depth.get(q)! + 1);
    }
    depth.set(r, d);
    longest = Math.max(longest, d);
  }
  return longest;
}

export const isCode = (r: Sent): boolean => r.type === 'Script' || r.type === 'Stylesheet';
/** Fetched ahead of need: by the service worker, or by the page at the lowest priority (prefetches). */
export const isFetchedAhead = (r: Sent): boolean => r.byWorker || r.priority === 'VeryLow' || r.type === 'Prefetch';
/** What a screen waits for before it can draw: its page, its bundles and sheets. */
export const isRenderPath = (r: Sent): boolean => r.type === 'Document' || isCode(r);

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
