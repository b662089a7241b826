import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { publicAccess } from '../access/rules';
import type { ApiDispatcher } from './router';

/** Where the API router answers; the message server's operations are registered by path on it too (`/tp/chat/msg/<operation>`). */
export const API_ROUTER_PATHS = ['/api', '/api/*', '/tp/chat/msg/*'] as const;

/**
 * Answers below this many bytes go as they are: a small answer gains less than the compression's own header and
 * the time it takes.
 */
export const API_COMPRESS_THRESHOLD = 1024;

/**
 * Brotli at quality 5 for answers made per request: about a tenth of a millisecond for a 60 KB list, and within a
 * few per cent of the size of the top quality, which takes some seventy times as long.
 */
const DYNAMIC_BROTLI_QUALITY = 5;

/**
 * Hands every request below the API router's paths to its dispatch. Its JSON answers above the threshold go
 * compressed (brotli, else gzip) when the request accepts that; the push servers' polls are routes of their own
 * outside this scope and are written unbuffered, so they still flush at once.
 */
export async function mountApiRouter(app: FastifyInstance, api: ApiDispatcher): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: API_COMPRESS_THRESHOLD,
      brotliOptions: { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: DYNAMIC_BROTLI_QUALITY } },
      zlibOptions: { level: 6 },
      // Request bodies are never taken compressed: the body limits count the bytes as they arrive.
      globalDecompression: false,
    });
    for (const apiPath of API_ROUTER_PATHS) {
      scope.route({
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
  });
}
