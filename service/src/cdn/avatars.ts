import type { FastifyInstance } from 'fastify';
import type { Role } from '../accounts/users';
import { publicAccess } from '../access/rules';

/** Colours of the default avatars, one per role. */
const COLOURS: Record<Role, { back: string; figure: string }> = {
  student: { back: '#4ec6f5', figure: '#ffffff' },
  teacher: { back: '#5fbf7f', figure: '#ffffff' },
};

/** Address (on the service) of the default avatar of `role`. */
export function defaultAvatarPath(role: Role): string {
  return `/cdn/img/avatar/${role}.svg`;
}

/**
 * A user's avatar lives at one address for good (`/cdn/img/head/<uid>/b` and
 * `/s`): an upload replaces the picture behind it, and phones fetch it again
 * with a random parameter. Until a picture is uploaded the address shows the
 * default avatar of the user's role.
 */
export function avatarPath(userId: number, size: 's' | 'b'): string {
  return `/cdn/img/head/${userId}/${size}`;
}

/** A plain head-and-shoulders figure on a round coloured background. */
export function avatarSvg(role: Role): string {
  const { back, figure } = COLOURS[role];
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">',
    `<rect width="200" height="200" fill="${back}"/>`,
    `<circle cx="100" cy="78" r="38" fill="${figure}"/>`,
    `<path d="M30 200c0-46 31-74 70-74s70 28 70 74z" fill="${figure}"/>`,
    '</svg>',
  ].join('');
}

export function registerDefaultAvatars(app: FastifyInstance): void {
  for (const role of Object.keys(COLOURS) as Role[]) {
    const body = avatarSvg(role);
    app.get(defaultAvatarPath(role), { config: { access: publicAccess('default avatar picture') } }, (_request, reply) =>
      reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(body),
    );
  }
}
