/*
 * Checks that the HTTP client turns each outcome of a request into a result value, and that a
 * closed screen gets no answer at all. Hand-driven timers, a fake owner and a fake `fetch` replace
 * the window, so a test decides when a limit passes, when the screen closes and when the server
 * answers. Timers and tracked controllers left over afterwards would reveal a request that did not
 * tidy up.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../runtime';
import { createFetchHttp, type RequestOwner } from './http';

/** Timers that run only when the test says so. */
function manualTimers() {
  const due = new Map<number, () => void>();
  // Ids start at 1 because the client uses 0 to mean that no timer was set and would not clear it.
  let next = 1;
  return {
    setTimeout: ((fn: () => void) => (due.set(next, fn), next++)) as unknown as Window['setTimeout'],
    clearTimeout: ((id: number) => void due.delete(id)) as Window['clearTimeout'],
    fireAll: () => [...due.values()].forEach((fn) => fn()),
    // Firing a timer does not remove it here, so a count of zero means the client cleared it.
    pending: () => due.size,
  };
}

function owner(): RequestOwner & { closed: boolean; live: Set<AbortController> } {
  const live = new Set<AbortController>();
  return {
    closed: false,
    live,
    // Reads the flag at call time, so a test can close the screen while a request is open.
    isClosed() {
      return this.closed;
    },
    track(c) {
      live.add(c);
      return () => void live.delete(c);
    },
  };
}

/** A fetch that answers when the test resolves it, and rejects like the browser when aborted. */
function handFetch() {
  const calls: { url: string; init: RequestInit; answer(r: Response | Error): void }[] = [];
  const fn = (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // The rejection looks the same for every abort; the client tells a timeout apart by a flag
      // it sets just before aborting.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      calls.push({ url, init, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  return { fn, calls };
}

/**
 * `setImmediate` runs after the queued promise callbacks, so an answer that was going to arrive
 * has arrived by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('fetch HTTP client', () => {
  // A `Response` built by hand has an empty `url`, so the expected address is the client's
  // fallback, the request's own URL.
  it.each<[string, Response | Error, HttpResult]>([
    ['a 200 answer', new Response('{"error":0}', { status: 200 }), { ok: true, response: { status: 200, text: '{"error":0}', url: 'http://s/api/?c=a' } }],
    ['a 404 answer', new Response('missing', { status: 404 }), { ok: false, kind: 'status', status: 404 }],
    ['a 500 answer', new Response('', { status: 500 }), { ok: false, kind: 'status', status: 500 }],
    ['an unreachable server', new TypeError('Failed to fetch'), { ok: false, kind: 'abort', message: 'Failed to fetch' }],
  ])('turns %s into a result, never a rejection', async (_, answer, expected) => {
    const f = handFetch();
    const timers = manualTimers();
    const result = createFetchHttp(f.fn, owner(), timers).send({ method: 'GET', url: 'http://s/api/?c=a', timeout: 15000 });
    f.calls[0]!.answer(answer);
    expect(await result).toEqual(expected);
    expect(timers.pending()).toBe(0);
  });

  it('reports "timeout" when the time limit passes first', async () => {
    const f = handFetch();
    const timers = manualTimers();
    const o = owner();
    const result = createFetchHttp(f.fn, o, timers).send({ method: 'GET', url: 'http://s/poll', timeout: 39000 });
    timers.fireAll();
    expect(await result).toMatchObject({ ok: false, kind: 'timeout' });
    // The controller is unregistered after a timeout too, so closing the screen later has nothing
    // left to abort.
    expect(o.live.size).toBe(0);
  });

  it('sends form bodies with the form type unless the caller named one', async () => {
    const f = handFetch();
    const http = createFetchHttp(f.fn, owner(), manualTimers());
    void http.send({ method: 'POST', url: 'http://s/a', body: 'a=1&b=2', timeout: 0 });
    void http.send({ method: 'POST', url: 'http://s/b', body: '{"a":1}', headers: { 'content-type': 'application/json' }, timeout: 0 });
    void http.send({ method: 'GET', url: 'http://s/c', timeout: 0 });
    // The caller's lower-case header name counts as a content type, so no second one is added, and
    // a GET gets neither body nor type.
    expect(f.calls.map((c) => [c.init.method, c.init.body, c.init.headers])).toEqual([
      ['POST', 'a=1&b=2', { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }],
      ['POST', '{"a":1}', { 'content-type': 'application/json' }],
      ['GET', undefined, {}],
    ]);
  });

  it('never answers a screen that closed while its request was open', async () => {
    const f = handFetch();
    const o = owner();
    let answered = false;
    void createFetchHttp(f.fn, o, manualTimers())
      .send({ method: 'GET', url: 'http://s/a', timeout: 0 })
      .then(() => (answered = true));
    o.closed = true;
    f.calls[0]!.answer(new Response('late'));
    await settle();
    // The promise is left pending, neither resolved nor rejected, so the callback never runs.
    expect(answered).toBe(false);
    void createFetchHttp(f.fn, o, manualTimers()).send({ method: 'GET', url: 'http://s/b', timeout: 0 });
    // Once the owner is closed, `send` returns before calling `fetch`, so the count stays at the
    // first request.
    expect(f.calls).toHaveLength(1);
  });
});
