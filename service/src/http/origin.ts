import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin the client reached the service at (`http://127.0.0.1:8080`), for
 * addresses the service hands out; a malformed Host header falls back to the configured address.
 */
export function requestOrigin(ctx: Pick<ServiceContext, 'settings'>, request: FastifyRequest): string {
  const host = request.headers.host;
  const fallback = `${ctx.settings.host}:${ctx.settings.port}`;
  return `${request.protocol}://${host && HOST.test(host) ? host : fallback}`;
}

/** A stored address: kept as is when absolute, else made absolute on `origin`. */
export function absoluteAddress(address: string, origin: string): string {
  if (address === '' || /^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return origin + (address.startsWith('/') ? address : `/${address}`);
}
