import type { FastifyInstance } from 'fastify';
import { publicAccess } from '../../access/rules';

/** Address of the picture of the seeded picture-writing assignment. */
export const PARK_PICTURE = '/site/pictures/park.svg';

/** A simple drawn scene: a park with a tree, a kite and two children. */
const PARK_SVG = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">',
  '<rect width="640" height="400" fill="#bfe6ff"/>',
  '<circle cx="540" cy="80" r="44" fill="#ffd34e"/>',
  '<rect y="280" width="640" height="120" fill="#7fcf6f"/>',
  '<rect x="110" y="170" width="22" height="120" fill="#8b5a2b"/>',
  '<circle cx="121" cy="150" r="64" fill="#3f9e4d"/>',
  '<polygon points="420,70 450,110 420,150 390,110" fill="#ff6b6b"/>',
  '<path d="M420 150 Q400 230 360 270" stroke="#555" stroke-width="2" fill="none"/>',
  '<circle cx="350" cy="262" r="12" fill="#f2c9a0"/><rect x="342" y="274" width="16" height="34" fill="#4e7ad9"/>',
  '<circle cx="300" cy="268" r="11" fill="#f2c9a0"/><rect x="292" y="279" width="16" height="30" fill="#e0679a"/>',
  '</svg>',
].join('');

/** Serves the pictures the demo assignments show. */
export function registerSeedPictures(app: FastifyInstance): void {
  app.get(PARK_PICTURE, { config: { access: publicAccess('a picture of the demo assignments') } }, (_request, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').send(PARK_SVG),
  );
}
