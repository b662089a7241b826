import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ApiAnswer, ApiCall, ApiRouter, AuthedUser, BareAnswer, TokenChecker } from '../context';
import type { AccessBook } from '../access/registry';
import type { CallerRule } from '../access/rules';
import type { LoadedKind, LoadedObject, ObjectLoader, ObjectRule } from '../access/objects';
import { unfoldForm, type FormRecord } from './form';
import { fail, isBare, serverError, tokenError, unknownOperation } from './answers';
import { methodsOf, type ApiMethod } from './methods';

/** Every handler, as the router calls it: with the loaded record, or undefined where its rule names none. */
type AnyHandler = (call: ApiCall, record: unknown) => ApiAnswer | BareAnswer | Promise<ApiAnswer | BareAnswer>;

interface Operation {
  handler: AnyHandler;
  rule: CallerRule | ObjectRule;
  methods: readonly ApiMethod[];
}

type AnyLoader = (id: unknown, caller: AuthedUser) => LoadedObject<LoadedKind> | undefined | Promise<LoadedObject<LoadedKind> | undefined>;

/** The record an object rule names, when the caller is one of its parties; else the answer the rule gives. */
type Resolved = { readonly record: unknown } | { readonly answer: ApiAnswer };

async function resolveObject(rule: ObjectRule, loader: AnyLoader, call: ApiCall, caller: AuthedUser): Promise<Resolved> {
  const named = rule.name.read(call);
  if ('answer' in named) return named;
  if ('none' in named) {
    if (!rule.name.optional) throw new Error(`operation c=${call.c}&a=${call.a} read no ${rule.object} id from a call that must name one`);
    return { record: undefined };
  }
  const loaded = await loader(named.id, caller);
  if (!loaded) return { answer: rule.missing };
  if (!rule.may.some((party) => loaded.parties[party] === caller.uid)) return { answer: rule.refused(call) };
  return { record: loaded.record };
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
  const loaders = new Map<LoadedKind, AnyLoader>();
  const keyOf = (c: string, a: string) => `${c}\u0000${a}`;
  const add = (key: string, name: string, address: string, rule: CallerRule | ObjectRule, handler: AnyHandler, asked?: readonly ApiMethod[]) => {
    if (operations.has(key)) throw new Error(`API operation ${name} is registered twice`);
    if (rule.kind === 'object' && !loaders.has(rule.object)) {
      throw new Error(`API operation ${name} acts on a ${rule.object}, whose loader is not defined yet (api.defineObject in the module that owns it, listed earlier)`);
    }
    const methods = asked ?? methodsOf(name);
    operations.set(key, { handler, rule, methods });
    book.addOperation({ name, address, rule, methods });
  };

  return {
    register(c: string, a: string, rule: CallerRule | ObjectRule, handler: AnyHandler, methods?: readonly ApiMethod[]) {
      add(keyOf(c, a), `${c}/${a}`, `/api/?c=${encodeURIComponent(c)}&a=${encodeURIComponent(a)}`, rule, handler, methods);
    },
    registerPath(path: string, rule: CallerRule | ObjectRule, handler: AnyHandler, methods?: readonly ApiMethod[]) {
      add(pathKeyOf(path), path, `/api/${path}`, rule, handler, methods);
    },
    defineObject<K extends LoadedKind>(kind: K, loader: ObjectLoader<K>) {
      if (loaders.has(kind)) throw new Error(`the loader of ${kind} records is defined twice`);
      loaders.set(kind, loader as AnyLoader);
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
      const user = await auth.check(flat.uid ?? text(body.uid), flat.token ?? text(body.token));
      const { rule } = operation;
      if (rule.kind !== 'public' && !user) return tokenError();
      if (rule.kind !== 'public' && rule.role && user?.role !== rule.role) return wrongRole();
      const call: ApiCall = { c, a, query: flat, body, user, request };
      try {
        let record: unknown;
        if (rule.kind === 'object') {
          const resolved = await resolveObject(rule, loaders.get(rule.object)!, call, user!);
          if ('answer' in resolved) return resolved.answer;
          record = resolved.record;
        }
        const answer = await operation.handler(call, record);
        return isBare(answer) ? answer.value : answer;
      } catch (err) {
        request.log.error({ err, c, a }, 'API operation failed');
        return serverError();
      }
    },
  };
}
