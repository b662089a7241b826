import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { loginFingerprint } from '../accounts/tokens';
import type { AuthedUser, TokenChecker } from '../context';
import type { Tables } from '../db/tables';

export const SITE_COOKIE = 'norvo_site';
/** The pages of the service's web domain, and nothing else of the origin, get the cookie back. */
const COOKIE_PATH = '/site/';

/**
 * The login of the service's web pages, kept as a web site keeps one. The in-app browser's first address carries
 * `uid` and `token`; the answer sets an HttpOnly, SameSite cookie `uid.mac`, where the mac is an HMAC of the uid
 * and the fingerprint of the account's current login. The cookie holds no token, and it stops working as soon as
 * the account logs in elsewhere or out. The key is the setting `siteSessionKey`, the same on every process; left
 * empty on a single process, each start makes one, and a restart forgets the cookies.
 */
export interface SiteSessions {
  /** The reader of a page: the query's login when it is valid (then the cookie is set), else the cookie's. */
  reader(request: FastifyRequest, reply: FastifyReply): Promise<AuthedUser | null>;
}

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

export function createSiteSessions(db: Kysely<Tables>, auth: TokenChecker, key: Buffer): SiteSessions {
  const mac = (uid: number, fingerprint: string): Buffer => createHmac('sha256', key).update(`${uid}:${fingerprint}`).digest();

  const fromCookie = async (value: string | null): Promise<AuthedUser | null> => {
    const match = value ? /^(\d{1,15})\.([0-9a-f]{64})$/.exec(value) : null;
    if (!match) return null;
    const uid = Number(match[1]);
    const login = await loginFingerprint(db, uid);
    if (!login) return null;
    const given = Buffer.from(match[2]!, 'hex');
    return timingSafeEqual(given, mac(uid, login.hash)) ? { uid, role: login.role } : null;
  };

  return {
    async reader(request, reply) {
      const query = request.query as Record<string, string | undefined>;
      const fromQuery = query.token ? await auth.check(query.uid, query.token) : null;
      // The login may end between the two reads: then the query's login no longer counts.
      const login = fromQuery ? await loginFingerprint(db, fromQuery.uid) : null;
      if (fromQuery && login) {
        const secure = request.protocol === 'https' ? '; Secure' : '';
        reply.header(
          'Set-Cookie',
          `${SITE_COOKIE}=${fromQuery.uid}.${mac(fromQuery.uid, login.hash).toString('hex')}; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict${secure}`,
        );
        return fromQuery;
      }
      return fromCookie(cookieValue(request.headers.cookie, SITE_COOKIE));
    },
  };
}
