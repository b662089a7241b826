import type { FastifyRequest } from 'fastify';
import type { ApiAnswer, ApiCall, ApiHandler, ApiRouter, TokenChecker } from '../context';
import { unfoldForm, type FormRecord } from './form';
import { serverError, tokenError, unknownOperation } from './answers';

interface Operation {
  handler: ApiHandler;
  auth: boolean;
}

export interface ApiDispatcher extends ApiRouter {
  /** Answers one request of the API server; never throws. */
  dispatch(request: FastifyRequest): Promise<ApiAnswer>;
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

export function createApiRouter(auth: TokenChecker): ApiDispatcher {
  const operations = new Map<string, Operation>();
  const keyOf = (c: string, a: string) => `${c}\u0000${a}`;

  return {
    register(c, a, handler, options = {}) {
      const key = keyOf(c, a);
      if (operations.has(key)) throw new Error(`API operation c=${c}&a=${a} is registered twice`);
      operations.set(key, { handler, auth: options.auth ?? true });
    },

    async dispatch(request) {
      const { flat, unfolded } = queryOf(request);
      const body = bodyOf(request, unfolded);
      const c = flat.c ?? '';
      const a = flat.a ?? '';
      const operation = operations.get(keyOf(c, a));
      if (!operation) return unknownOperation();
      // The client sends its login in the query; a few callers post it instead.
      const user = auth.check(flat.uid ?? text(body.uid), flat.token ?? text(body.token));
      if (operation.auth && !user) return tokenError();
      const call: ApiCall = { c, a, query: flat, body, user, request };
      try {
        return await operation.handler(call);
      } catch (err) {
        request.log.error({ err, c, a }, 'API operation failed');
        return serverError();
      }
    },
  };
}
