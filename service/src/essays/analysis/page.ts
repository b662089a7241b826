/*
 * Serves the score analysis of one assignment as an HTML page. A request passes sign-in, a lookup
 * of the assignment and an ownership check before any score is read. The scores then feed both the
 * key figures and the chart, while the number of submissions is counted separately. Each failed
 * check ends the request with its own status and message.
 */
import type { Kysely } from 'kysely';
import type { ServiceContext } from '../../context';
import type { Tables } from '../../db/tables';
import { SHOWN_SCORE } from '../essays';
import { escapeHtml, htmlPage, pageUser, sendPage, sendRefusal } from '../../web/page';
import { essayCount, findRequest } from '../requests';
import { histogramSvg } from './chart';
import { histogram, scoreStats, type ScoreStats } from './stats';
import { partiesOf } from '../../access/rules';

/** The path of the page below the API server's base address. */
export const ANALYSIS_PATH = '/api/kvmobile-analysisScore';

async function shownScores(db: Kysely<Tables>, rid: number): Promise<number[]> {
  const rows = await db
    .selectFrom('essays')
    .select(SHOWN_SCORE.as('s'))
    .where('request_id', '=', rid)
    .where(SHOWN_SCORE, 'is not', null)
    .orderBy('essay_id')
    .execute();
  // The query already leaves out nulls; this narrows the type from `number | null` to `number`.
  return rows.flatMap((r) => (r.s === null ? [] : [r.s]));
}

/**
 * A null figure shows as a dash, so that "no scores yet" is not mistaken for a score of 0.
 */
const figure = (value: number | null) => (value === null ? '—' : String(value));

function figures(stats: ScoreStats): string {
  const cells: [string, string, string][] = [
    ['submitted', '提交人数', String(stats.submitted)],
    ['scored', '已评分', String(stats.scored)],
    ['mean', '平均分', figure(stats.mean)],
    ['median', '中位数', figure(stats.median)],
    ['highest', '最高分', figure(stats.highest)],
    ['lowest', '最低分', figure(stats.lowest)],
  ];
  return `<div class="figures">${cells
    .map(([id, label, value]) => `<div class="figure"><b id="${id}">${value}</b><span>${label}</span></div>`)
    .join('')}</div>`;
}

const STYLE = `.figures{display:grid;grid-template-columns:repeat(3,1fr);gap:8px;margin-bottom:12px}
.figure{background:#fff;border-radius:8px;padding:10px 4px;text-align:center}
.figure b{display:block;font-size:20px;color:#4ec6f5}.figure span{font-size:12px;color:#888}`;

/** The score analysis of one assignment (`?rid=`), for the teacher who set it. */
export function registerScoreAnalysis(ctx: Pick<ServiceContext, 'app' | 'data' | 'auth'>): void {
  const { app } = ctx;
  const { db } = ctx.data;
  app.get(ANALYSIS_PATH, { config: { access: partiesOf('assignment', 'owner') } }, async (request, reply) => {
    const user = await pageUser(ctx, request.query);
    if (!user) return sendRefusal(reply, 401, '请先登录');
    const rid = String((request.query as Record<string, unknown>).rid ?? '');
    // A missing, non-numeric or overlong `rid` skips the lookup and gets the same 404 as an
    // unknown assignment.
    const assignment = /^\d{1,12}$/.test(rid) ? await findRequest(db, Number(rid)) : undefined;
    if (!assignment) return sendRefusal(reply, 404, '作文号不存在');
    // This must stay ahead of the queries below, so that another teacher's request ends before any
    // score is loaded.
    if (assignment.user_id !== user.uid) return sendRefusal(reply, 403, '只有布置该作文的老师才能查看成绩分析');
    const scores = await shownScores(db, assignment.request_id);
    // The total includes essays without a score, so `submitted` can exceed `scored`.
    const stats = scoreStats(scores, await essayCount(db, assignment.request_id));
    // Without scores the histogram would still return ten empty ranges, so a sentence replaces the
    // chart.
    const chart = scores.length
      ? `<div class="box">${histogramSvg(histogram(scores, assignment.manfen))}</div>`
      : '<p class="empty">还没有评分的作文</p>';
    // The title is free text and is escaped; the other values put in here are numbers or markup
    // built by this module.
    const body = `<h1>成绩分析</h1>
<p class="sub">[${assignment.request_id}] ${escapeHtml(assignment.essay_title)} · 满分 ${assignment.manfen} 分</p>
${figures(stats)}
<h2>分数分布</h2>
${chart}`;
    return sendPage(reply, htmlPage('成绩分析', body, STYLE));
  });
}
