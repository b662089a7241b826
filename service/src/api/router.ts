import type { FastifyRequest } from 'fastify';
import type { ApiCall, ApiHandler, ApiRouter, TokenChecker } from '../context';
import { unfoldForm, type FormRecord } from './form';
import { isBare, serverError, tokenError, unknownOperation } from './answers';

interface Operation {
  handler: ApiHandler;
  auth: boolean;
}

export interface ApiDispatcher extends ApiRouter {
  /** Answers one request of the API server (an envelope, or a bare value); never throws. */
  dispatch(request: FastifyRequest): Promise<unknown>;
}

/** Query keys of the raw address: last value wins, as the servers of this protocol read them. */
function queryOf(request: FastifyRequest): { flat: Record<string, string>; unfolded: FormRecord } {
  const q = request.url.indexOf('?');
  const params = new URLSearchParams(q < 0 ? '' : request.url.slice(q + 1));
  const flat: Record<string, string> = {};
  for (const [k, v] of params) flat[k] = v;
  return { flat, unfolded: unfoldForm(params) };
}

function bodyOf(request: FastifyRequest, query: FormRecord): Record<string, unknown> {
  if (request.method === 'GET') return query;
  const body: unknown = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

/** Operations registered by path live beside c/a ones under a key no c/a pair can spell. */
function pathKeyOf(path: string): string {
  return `\u0001${path}`;
}

/** `/api//d3/youyun/?type=jpg` → `/d3/youyun/`: the path below the API server, slashes at its start folded. */
export function operationPathOf(url: string): string {
  const path = url.split('?')[0]!.replace(/^\/api(?=\/|$)/, '');
  return '/' + path.replace(/^\/+/, '');
}

export function createApiRouter(auth: TokenChecker): ApiDispatcher {
  const operations = new Map<string, Operation>();
  const keyOf = (c: string, a: string) => `${c}\u0000${a}`;
  const add = (key: string, name: string, handler: ApiHandler, options: { auth?: boolean }) => {
    if (operations.has(key)) throw new Error(`API operation ${name} is registered twice`);
    operations.set(key, { handler, auth: options.auth ?? true });
  };

  return {
    register(c, a, handler, options = {}) {
      add(keyOf(c, a), `c=${c}&a=${a}`, handler, options);
    },
    registerPath(path, handler, options = {}) {
      add(pathKeyOf(path), path, handler, options);
    },

    async dispatch(request) {
      const { flat, unfolded } = queryOf(request);
      const body = bodyOf(request, unfolded);
      const c = flat.c ?? '';
      const a = flat.a ?? '';
      // An address naming an operation by c/a wins; the others are looked up by their path.
      const operation = operations.get(flat.c === undefined && flat.a === undefined ? pathKeyOf(operationPathOf(request.url)) : keyOf(c, a));
      if (!operation) return unknownOperation();
      // The client sends its login in the query; a few callers post it instead.
      const user = auth.check(flat.uid ?? text(body.uid), flat.token ?? text(body.token));
      if (operation.auth && !user) return tokenError();
      const call: ApiCall = { c, a, query: flat, body, user, request };
      try {
        const answer = await operation.handler(call);
        return isBare(answer) ? answer.value : answer;
      } catch (err) {
        request.log.error({ err, c, a }, 'API operation failed');
        return serverError();
      }
    },
  };
}
