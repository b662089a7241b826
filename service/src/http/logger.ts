import type { Writable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { redactUrl } from './redact';

export interface LoggerOptions {
  level?: string;
  /** Where log lines go (standard output by default). */
  stream?: Writable;
}

/**
 * Fastify logger settings: requests are logged by method and address with
 * secret query values masked; bodies and headers (cookies, authorisation) are never logged.
 */
export function loggerConfig(options: LoggerOptions) {
  return {
    level: options.level ?? 'info',
    ...(options.stream ? { stream: options.stream } : {}),
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}
