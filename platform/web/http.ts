import type { HttpClient, HttpRequest, HttpResult } from '../runtime';

/** Requests of one screen: aborted, and never answered, once the screen is gone. */
export interface RequestOwner {
  isClosed(): boolean;
  /** Registers a request to abort when the screen closes; returns the unregister function. */
  track(controller: AbortController): () => void;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * HTTP on `fetch` of the screen's own window, so a closed screen's requests end
 * with its document. Failures are answers, never rejections: a timeout is
 * "timeout", an unreachable server "abort", a non-2xx status "status".
 */
export function createFetchHttp(fetchFn: FetchFn, owner: RequestOwner, timers: Pick<Window, 'setTimeout' | 'clearTimeout'>): HttpClient {
  return {
    send(request: HttpRequest): Promise<HttpResult> {
      return new Promise<HttpResult>((resolve) => {
        if (owner.isClosed()) return;
        const controller = new AbortController();
        const untrack = owner.track(controller);
        let timedOut = false;
        const timer = request.timeout > 0 ? timers.setTimeout(() => ((timedOut = true), controller.abort()), request.timeout) : 0;
        const finish = (result: HttpResult) => {
          if (timer) timers.clearTimeout(timer);
          untrack();
          if (!owner.isClosed()) resolve(result);
        };
        const headers: Record<string, string> = { ...request.headers };
        const hasType = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
        if (request.method === 'POST' && request.body !== undefined && !hasType) {
          headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
        }
        fetchFn(request.url, {
          method: request.method,
          headers,
          body: request.method === 'POST' ? (request.body ?? '') : undefined,
          signal: controller.signal,
          cache: 'no-store',
        })
          .then(async (res) => {
            if (res.status < 200 || res.status >= 300) {
              finish({ ok: false, kind: 'status', status: res.status });
              return;
            }
            const text = await res.text();
            finish({ ok: true, response: { status: res.status, text, url: res.url || request.url } });
          })
          .catch((err: unknown) => {
            const message = err instanceof Error ? err.message : String(err);
            finish({ ok: false, kind: timedOut ? 'timeout' : 'abort', message });
          });
      });
    },
  };
}
