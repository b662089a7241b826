import type { Writable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { redactText, redactUrl } from './redact';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** The `logLevel` setting, checked before the logger exists to say what is wrong with it. */
export function logLevelOf(setting: string): string {
  const level = setting.trim().toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(level)) throw new Error(`NORVO_LOG_LEVEL is one of ${LOG_LEVELS.join(', ')}; not ${JSON.stringify(setting)}`);
  return level;
}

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
    level: logLevelOf(options.level ?? 'info'),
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
