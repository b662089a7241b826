import type { FastifyInstance } from 'fastify';
import { publicAccess } from '../access/rules';

/**
 * The stand-in of the Android package on the download host: a file with the
 * package's type and name, so a phone's downloader and installer can be driven
 * end to end. It is not an installable package.
 */
const STAND_IN = Buffer.from('Norvo Android package stand-in of the local service\n', 'utf8');

export function registerAndroidPackage(app: FastifyInstance, path: string): void {
  app.get(path, { config: { access: publicAccess('the app package') } }, (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${path.split('/').pop() || 'norvo.apk'}"`)
      .header('Cache-Control', 'no-cache')
      .send(STAND_IN),
  );
}
