import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { escapeHtml, renderPage } from '../site/pages';
import { formatTime } from '../essays/timeText';
import { feedbackOf } from './feedback';

const PAGE_TITLE = '我的反馈';

function listMarkup(rows: { info: string; created_at: number }[]): string {
  if (rows.length === 0) return '<p class="empty">还没有反馈。</p>';
  const items = rows.map(
    (r) => `<li><p>${escapeHtml(r.info).replace(/\n/g, '<br>')}</p><time>${escapeHtml(formatTime(r.created_at))}</time></li>`,
  );
  return `<ul class="feedback">${items.join('')}</ul>`;
}

/** True for `GET /api/?c=activity&a=feedback`, the one web page among the API server's addresses. */
function isFeedbackPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET') return false;
  const path = request.url.split('?', 1)[0]!;
  if (!/^\/api\/*$/.test(path)) return false;
  const query = new URLSearchParams(request.url.slice(path.length + 1));
  return query.get('c') === 'activity' && query.get('a') === 'feedback';
}

/**
 * The page "我的反馈" on the API server's address, opened in the in-app
 * browser with the user's login appended: the caller's own feedback, newest
 * first. Without a valid login it asks the user to log in and lists nothing.
 */
export function registerFeedbackPage(ctx: ServiceContext): void {
  ctx.app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isFeedbackPage(request)) return;
    const query = new URLSearchParams(request.url.slice(request.url.indexOf('?') + 1));
    const user = await ctx.auth.check(query.get('uid'), query.get('token'));
    const body = user
      ? `<h1>${PAGE_TITLE}</h1>${listMarkup(await feedbackOf(ctx.data.db, user.uid))}`
      : `<h1>${PAGE_TITLE}</h1><p class="empty">请先登录。</p>`;
    const style = '<style>.feedback{list-style:none;padding:0}.feedback li{border-bottom:1px solid #eee;padding:8px 0}.feedback time{color:#999;font-size:12px}.empty{color:#999}</style>';
    await reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .send(renderPage({ title: PAGE_TITLE, body: style + body }, user ? '' : '未登录'));
    return reply;
  });
}
