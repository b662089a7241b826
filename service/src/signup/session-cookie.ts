import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The client session that ties a picture code to the calls that use it. The phone sends no parameter
 * for it: the picture and the API calls share the browser's HTTP state with the API server, so the
 * session travels as a cookie that scripts cannot read.
 */
export const SESSION_COOKIE = 'norvo_sid';
const SESSION_PATTERN = /^[0-9a-f]{48}$/;

/** The value of one cookie of the request, or undefined. */
export function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** The session's key in the database: a hash, so a copy of the database does not hold live sessions. */
export function sessionKey(session: string): string {
  return createHash('sha256').update(session, 'utf8').digest('hex');
}

/** The request's session, when it carries a well-formed one. */
export function sessionOf(request: FastifyRequest): string | undefined {
  const value = cookieOf(request, SESSION_COOKIE);
  return value !== undefined && SESSION_PATTERN.test(value) ? value : undefined;
}

/** The request's session, or a new one set on the reply (HttpOnly, SameSite, only for the API server's path). */
export function ensureSession(request: FastifyRequest, reply: FastifyReply, path: string): string {
  const existing = sessionOf(request);
  if (existing) return existing;
  const session = randomBytes(24).toString('hex');
  reply.header('Set-Cookie', `${SESSION_COOKIE}=${session}; Path=${path}; HttpOnly; SameSite=Strict`);
  return session;
}
