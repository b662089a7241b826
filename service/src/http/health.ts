import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { publicAccess } from '../access/rules';
import type { Data } from '../db/data';

export const HEALTH_PATH = '/healthz';

/**
 * The load balancer's question: is this instance up, and does its database answer? 200 with
 * `{status: "ok"}`, else 503. Asked every few seconds, so its requests are logged only when they go wrong.
 */
export function registerHealthCheck(app: FastifyInstance, data: Pick<Data, 'db'>): void {
  app.get(HEALTH_PATH, { logLevel: 'warn', config: { access: publicAccess('load balancer health check: shows nothing of a user') } }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      await sql`SELECT 1`.execute(data.db);
      return { status: 'ok', database: 'ok' };
    } catch {
      reply.code(503);
      return { status: 'unavailable', database: 'unreachable' };
    }
  });
}
