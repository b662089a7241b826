import type { FastifyReply } from 'fastify';
import type { AuthedUser, ServiceContext } from '../context';
import { escapeHtml } from '../site/pages';

export { escapeHtml };

const STYLE = `
body { font-family: -apple-system, "PingFang SC", sans-serif; margin: 0; padding: 16px; color: #333; line-height: 1.6; background: #f7f7f7; }
h1 { font-size: 19px; margin: 0 0 8px; } h2 { font-size: 16px; margin: 20px 0 8px; }
.sub { color: #888; font-size: 13px; margin: 0 0 12px; }
.box { background: #fff; border-radius: 8px; padding: 12px; margin-bottom: 12px; }
table { width: 100%; border-collapse: collapse; font-size: 14px; background: #fff; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #eee; }
th { color: #666; font-weight: normal; }
.empty { color: #999; text-align: center; padding: 24px 0; }
textarea { width: 100%; box-sizing: border-box; min-height: 96px; font-size: 15px; }
button { margin-top: 8px; background: #4ec6f5; color: #fff; border: 0; border-radius: 4px; padding: 8px 20px; font-size: 15px; }
`;

/**
 * A page of the service's web site. Pages carry no script of their own: the
 * policy forbids every script, so stored texts shown on them can never run.
 */
export function htmlPage(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}${style}</style>
</head>
<body>
${body}
</body>
</html>`;
}

/** Sends a page; its address may carry the login token, which must not travel on as a referrer. */
export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'")
    .send(html);
}

/** Answers a page that explains why it is not shown (not logged in, not allowed, not found). */
export function sendRefusal(reply: FastifyReply, status: 401 | 403 | 404, text: string): FastifyReply {
  return sendPage(reply, htmlPage(text, `<p class="empty">${escapeHtml(text)}</p>`), status);
}

/** The user whose login the page's address carries (`uid`, `token`, appended by the in-app browser). */
export function pageUser(ctx: Pick<ServiceContext, 'auth'>, query: unknown): Promise<AuthedUser | null> {
  const q = (query ?? {}) as Record<string, unknown>;
  return ctx.auth.check(q.uid, q.token);
}
