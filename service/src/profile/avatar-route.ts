import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import { avatarSvg } from '../cdn/avatars';
import { findUserById } from '../accounts/users';
import { loadAvatar } from './avatars';
import { publicAccess } from '../access/rules';

/**
 * Serves every user's avatar at its lasting address: the uploaded JPEG, else
 * the default picture of the user's role. Phones add a random parameter to get
 * a replaced picture; the cache is asked to check back every time as well.
 */
export function registerAvatarRoute(app: FastifyInstance, db: Kysely<Tables>): void {
  app.get<{ Params: { uid: string; size: string } }>('/cdn/img/head/:uid/:size', { config: { access: publicAccess('avatars are shown to everyone') } }, async (request, reply) => {
    const { uid, size } = request.params;
    if (!/^\d{1,15}$/.test(uid) || (size !== 's' && size !== 'b')) return reply.code(404).send();
    const user = await findUserById(db, Number(uid));
    if (!user) return reply.code(404).send();
    reply.header('Cache-Control', 'no-cache').header('X-Content-Type-Options', 'nosniff');
    const uploaded = await loadAvatar(db, user.id);
    if (uploaded) return reply.type('image/jpeg').header('Last-Modified', new Date(uploaded.updatedAt * 1000).toUTCString()).send(uploaded.jpeg);
    return reply.type('image/svg+xml').send(avatarSvg(user.role));
  });
}
