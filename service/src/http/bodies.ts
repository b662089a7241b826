import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { parseFormText } from '../api/form';

export const BODY_LIMIT = 2 * 1024 * 1024;
export const UPLOAD_LIMIT = 20 * 1024 * 1024;

/**
 * Form bodies arrive unfolded from bracket notation (`r[f]`, `l[]`, `l[0][f]`);
 * JSON is Fastify's own; multipart is read by the route (`request.file()`).
 */
export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, parseFormText(String(body)));
      } catch (err) {
        done(err as Error, undefined);
      }
    },
  );
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 4, fields: 200 } });
}
