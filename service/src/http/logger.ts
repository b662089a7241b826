import type { Writable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { redactText, redactUrl } from './redact';

export interface LoggerOptions {
  level?: string;
  /** Where log lines go (standard output by default). */
  stream?: Writable;
}

/**
 * Fastify logger settings: requests are logged by method and address, and
 * errors by message and stack, with secret query values masked; bodies and headers (cookies, authorisation) are never logged.
 */
export function loggerConfig(options: LoggerOptions) {
  return {
    level: options.level ?? 'info',
    ...(options.stream ? { stream: options.stream } : {}),
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
      // Fastify's own errors quote the address they happened on.
      err(error: Error) {
        const code = (error as { code?: unknown }).code;
        return { type: error.name, ...(typeof code === 'string' ? { code } : {}), message: redactText(error.message), stack: redactText(error.stack ?? '') };
      },
    },
  };
}
