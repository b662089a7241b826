import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ApiAnswer, ApiCall, ApiHandler, ApiRouter, TokenChecker } from '../context';
import type { AccessBook } from '../access/registry';
import type { AccessRule } from '../access/rules';
import { unfoldForm, type FormRecord } from './form';
import { fail, isBare, serverError, tokenError, unknownOperation } from './answers';
import { methodsOf, type ApiMethod } from './methods';

interface Operation {
  handler: ApiHandler;
  rule: AccessRule;
  methods: readonly ApiMethod[];
}

const wrongRole = (): ApiAnswer => fail(403, '无权进行该操作');

export interface ApiDispatcher extends ApiRouter {
  /** Answers one request of the API server (an envelope, or a bare value); never throws. */
  dispatch(request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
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

export function createApiRouter(auth: TokenChecker, book: AccessBook): ApiDispatcher {
  const operations = new Map<string, Operation>();
  const keyOf = (c: string, a: string) => `${c}\u0000${a}`;
  const add = (key: string, name: string, address: string, rule: AccessRule, handler: ApiHandler, asked?: readonly ApiMethod[]) => {
    if (operations.has(key)) throw new Error(`API operation ${name} is registered twice`);
    const methods = asked ?? methodsOf(name);
    operations.set(key, { handler, rule, methods });
    book.addOperation({ name, address, rule, methods });
  };

  return {
    register(c, a, rule, handler, methods) {
      add(keyOf(c, a), `${c}/${a}`, `/api/?c=${encodeURIComponent(c)}&a=${encodeURIComponent(a)}`, rule, handler, methods);
    },
    registerPath(path, rule, handler, methods) {
      add(pathKeyOf(path), path, `/api/${path}`, rule, handler, methods);
    },

    async dispatch(request, reply) {
      const { flat, unfolded } = queryOf(request);
      const body = bodyOf(request, unfolded);
      const c = flat.c ?? '';
      const a = flat.a ?? '';
      // An address naming an operation by c/a wins; the others are looked up by their path.
      const operation = operations.get(flat.c === undefined && flat.a === undefined ? pathKeyOf(operationPathOf(request.url)) : keyOf(c, a));
      if (!operation) return unknownOperation();
      // HEAD is a GET without its body.
      const method = request.method === 'HEAD' ? 'GET' : request.method;
      if (!operation.methods.includes(method as ApiMethod)) {
        reply.code(405).header('Allow', operation.methods.join(', '));
        return fail(405, '请求方式不被支持');
      }
      // The client sends its login in the query; a few callers post it instead.
      const user = auth.check(flat.uid ?? text(body.uid), flat.token ?? text(body.token));
      const { rule } = operation;
      if (rule.kind !== 'public' && !user) return tokenError();
      if (rule.kind === 'login' && rule.role && user?.role !== rule.role) return wrongRole();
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
