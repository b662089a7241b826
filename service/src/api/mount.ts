import type { FastifyInstance } from 'fastify';
import { publicAccess } from '../access/rules';
import type { ApiDispatcher } from './router';

/** Where the API router answers; the message server's operations are registered by path on it too (`/tp/chat/msg/<operation>`). */
export const API_ROUTER_PATHS = ['/api', '/api/*', '/tp/chat/msg/*'] as const;

/** Hands every request below the API router's paths to its dispatch. */
export function mountApiRouter(app: FastifyInstance, api: ApiDispatcher): void {
  for (const apiPath of API_ROUTER_PATHS) {
    app.route({
      method: ['GET', 'POST'],
      url: apiPath,
      // Each operation behind the router declares its own rule.
      config: { access: publicAccess('API router: every operation declares its rule') },
      handler: async (request, reply) => {
        reply.header('Cache-Control', 'no-store');
        return api.dispatch(request, reply);
      },
    });
  }
}
