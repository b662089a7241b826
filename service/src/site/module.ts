import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthedUser, ServiceModule } from '../context';
import { createSiteSessions } from './session';
import { SITE_PAGES, renderPage } from './pages';
import { publicAccess } from '../access/rules';
import { sharedKey } from '../shared/keys';

/** The pages greet a logged-in reader by role and show nothing else of the account. */
const SITE_PAGE = { config: { access: publicAccess('the same page for everyone, greeting by role (login from the query or the site cookie)') } };

const BROKEN_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>服务器错误</title><body><p>页面出错了。</p></body></html>`;

function greeting(user: AuthedUser | null): string {
  if (!user) return '未登录';
  return user.role === 'teacher' ? '你好，老师' : '你好，同学';
}

function pageHeaders(reply: FastifyReply): FastifyReply {
  // The address carries the login token: it must not travel on as a referrer.
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff');
}

/**
 * The service's web pages for the in-app browser under `/site/`, and two
 * addresses that always fail (`/site/broken` and the page-server page
 * `html/__fail`), so that failure handling can be seen.
 */
export const siteModule: ServiceModule = (ctx) => {
  const { app } = ctx;

  app.get('/site/broken', SITE_PAGE, (_request, reply) => pageHeaders(reply).code(500).send(BROKEN_PAGE));
  app.get('/norvo-app/html/__fail', SITE_PAGE, (_request, reply) => pageHeaders(reply).code(500).send(BROKEN_PAGE));

  const sessions = createSiteSessions(ctx.data.db, ctx.auth, sharedKey(ctx.settings, 'siteSessionKey'));
  const show = (name: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    const page = SITE_PAGES[name]!;
    // Links inside carry no login: after the first, token-carrying address the reader is known from the cookie.
    const reader = await sessions.reader(request, reply);
    return pageHeaders(reply).send(renderPage(page, greeting(reader)));
  };
  for (const name of Object.keys(SITE_PAGES)) app.get('/site/' + name, SITE_PAGE, show(name));
};
