import type { FastifyInstance } from 'fastify';
import { resolveSettings, type ClientSettings, type ServiceSettings } from '../../../config/settings';
import { publicAccess } from '../access/rules';

/** Where the student list asks for its promotion link, as the client's setting names it. */
export function promotionPath(client: ClientSettings): string {
  return new URL(resolveSettings(client, 'http://127.0.0.1').promotionUrl).pathname;
}

/**
 * The student list's promotion link, outside the envelope: `data.open` is the
 * configured address, empty when there is nothing to promote (the list then does nothing).
 */
export function registerPromotionLink(app: FastifyInstance, client: ClientSettings, settings: ServiceSettings): void {
  app.get(promotionPath(client), { config: { access: publicAccess('one configured address for everyone') } }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { error: 0, error_des: '', data: { open: settings.promotionOpenUrl } };
  });
}
