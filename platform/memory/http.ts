import type { HttpFailureKind, HttpRequest, HttpResult } from '../runtime';
import type { VirtualClock } from './clock';

/** What a scripted handler answers. `body` that is not a text or bytes is sent as JSON. */
export type ScriptedReply =
  | { status?: number; body?: unknown; delay?: number; url?: string }
  | { fail: HttpFailureKind; delay?: number };

export type ScriptedHandler = (request: HttpRequest) => ScriptedReply | undefined;

export interface RecordedRequest extends HttpRequest {
  owner: string;
  /** Parsed query of the address. */
  query: URLSearchParams;
  /** Parsed form body (empty for GET or a non-form body). */
  form: URLSearchParams;
}

/** A request no handler answered: the test answers it by hand. */
export class PendingRequest {
  private settled = false;
  constructor(
    readonly request: RecordedRequest,
    private readonly settle: (result: HttpResult) => void,
  ) {}

  get done(): boolean {
    return this.settled;
  }

  reply(body: unknown, status = 200): void {
    this.finish(toResult(this.request, { status, body }));
  }

  fail(kind: HttpFailureKind): void {
    this.finish({ ok: false, kind });
  }

  finish(result: HttpResult): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }
}

export function encodeBody(body: unknown): { text: string; bytes: Uint8Array | null } {
  if (body instanceof Uint8Array) return { text: new TextDecoder('latin1').decode(body), bytes: body };
  if (typeof body === 'string') return { text: body, bytes: null };
  return { text: body === undefined ? '' : JSON.stringify(body), bytes: null };
}

function toResult(request: HttpRequest, reply: { status?: number; body?: unknown; url?: string }): HttpResult {
  const status = reply.status ?? 200;
  const { text } = encodeBody(reply.body);
  if (status < 200 || status >= 300) return { ok: false, kind: 'status', status };
  return { ok: true, response: { status, text, url: reply.url ?? request.url } };
}

/** HTTP in memory: handlers answer by rule, everything else waits for the test. */
export class ScriptedHttp {
  readonly requests: RecordedRequest[] = [];
  readonly pending: PendingRequest[] = [];
  private handlers: ScriptedHandler[] = [];
  /** Bytes of binary answers by address, for the downloader. */
  readonly binaryBodies = new Map<string, Uint8Array>();
  private dropped = new Set<string>();
  /** Counts each owner's documents: a request answers only the document that sent it. */
  private documents = new Map<string, number>();

  constructor(private readonly clock: VirtualClock) {}

  /** Adds a handler; later handlers are asked first. */
  on(match: string | RegExp | ((r: HttpRequest) => boolean), reply: ScriptedReply | ((r: RecordedRequest) => ScriptedReply)): void {
    const test = typeof match === 'function' ? match : (r: HttpRequest) => (typeof match === 'string' ? r.url.includes(match) : match.test(r.url));
    this.handlers.unshift((r) => (test(r) ? (typeof reply === 'function' ? reply(r as RecordedRequest) : reply) : undefined));
  }

  clearHandlers(): void {
    this.handlers = [];
  }

  /** Pending requests whose address contains `part`, oldest first. */
  waiting(part = ''): PendingRequest[] {
    return this.pending.filter((p) => !p.done && p.request.url.includes(part));
  }

  /** Forgets the owner's outstanding requests (their screen closed). */
  dropOwner(owner: string): void {
    this.dropped.add(owner);
  }

  /** Forgets the owner's requests sent until now (their screen got a new document); later ones answer. */
  dropOutstanding(owner: string): void {
    this.documents.set(owner, (this.documents.get(owner) ?? 0) + 1);
  }

  send(owner: string, request: HttpRequest): Promise<HttpResult> {
    const sentBy = this.documents.get(owner) ?? 0;
    const url = new URL(request.url, 'http://memory.invalid/');
    const recorded: RecordedRequest = {
      ...request,
      owner,
      query: url.searchParams,
      form: new URLSearchParams(request.method === 'POST' && request.body && !request.body.trimStart().startsWith('{') ? request.body : ''),
    };
    this.requests.push(recorded);
    return new Promise<HttpResult>((resolve) => {
      let settled = false;
      let timeoutId = 0;
      const settle = (result: HttpResult) => {
        if (settled) return;
        settled = true;
        if (timeoutId) this.clock.cancel(timeoutId);
        if (!this.dropped.has(owner) && (this.documents.get(owner) ?? 0) === sentBy) resolve(result);
      };
      if (request.timeout > 0) {
        timeoutId = this.clock.schedule(`http:${owner}`, () => settle({ ok: false, kind: 'timeout' }), request.timeout, false);
      }
      let reply: ScriptedReply | undefined;
      for (const h of this.handlers) {
        reply = h(recorded);
        if (reply) break;
      }
      if (!reply) {
        this.pending.push(new PendingRequest(recorded, settle));
        return;
      }
      const result: HttpResult = 'fail' in reply ? { ok: false, kind: reply.fail } : toResult(request, reply);
      if (!('fail' in reply) && reply.body instanceof Uint8Array) this.binaryBodies.set(request.url, reply.body);
      const delay = reply.delay ?? 0;
      this.clock.schedule(`http:${owner}`, () => settle(result), delay, false);
    });
  }
}
