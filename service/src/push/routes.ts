import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SignAccess } from './access';
import { publicAccess, type AccessRule } from '../access/rules';
import { serveSign, serveSubscribe, type Query } from './http-poll';
import type { PushHub } from './hub';

function query(request: FastifyRequest): Query {
  const out: Query = {};
  for (const [key, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    // A key given twice arrives as a list; the first value counts.
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[key] = first;
  }
  return out;
}

/** A subscribe carries the channel token that only a permitted sign-in hands out. */
const SUBSCRIBE = publicAccess('holds a channel token from sign-in');

/** The answer is written on the raw response (polls outlive the handler), so Fastify steps aside. */
function raw(reply: FastifyReply) {
  reply.hijack();
  return reply.raw;
}

/** Sign-in on the main port for a hub; `path` is where its clients find it. */
export function registerSign(app: FastifyInstance, path: string, hub: PushHub, access: SignAccess, rule: AccessRule): void {
  app.get(path, { config: { access: rule } }, (request, reply) => serveSign(hub, access, query(request), raw(reply)));
}

export function registerSubscribe(app: FastifyInstance, path: string, hub: PushHub): void {
  app.get(path, { config: { access: SUBSCRIBE } }, (request, reply) => serveSubscribe(hub, query(request), raw(reply)));
}
