/**
 * What the network carried, from Chromium's own records (CDP): for each request its address, kind, when it
 * was sent and finished, and the bytes as they came over the wire (`encodedDataLength`: headers and the body
 * as sent, compressed where the server compressed it). Requests of the page and of all its same-origin frames.
 */
import type { CDPSession } from 'playwright-core';

export interface Sent {
  url: string;
  type: string;
  /** Wall-clock ms of sending and of the last byte (NaN while unfinished, e.g. a held long poll). */
  start: number;
  end: number;
  bytes: number;
  encoding: string;
  method: string;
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
    const sent: Sent = { url: e.request.url, type: e.type ?? 'Other', start: wall(e.timestamp), end: NaN, bytes: 0, encoding: 'identity', method: e.request.method };
    byId.set(e.requestId, sent);
    requests.push(sent);
  });
  cdp.on('Network.responseReceived', (e) => {
    const sent = byId.get(e.requestId);
    if (!sent) return;
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    sent.encoding = headers['content-encoding'] ?? 'identity';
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
/** What a screen waits for before it can draw: its page, its bundles and sheets. */
export const isRenderPath = (r: Sent): boolean => r.type === 'Document' || isCode(r);

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
