/*
 * Registers two operations on stored essays: one answers a page of the caller's own essays as
 * cards, the other deletes an essay or sets its state. The list joins each essay to its
 * assignment, which decides whether a score may be shown. The second relies on the access rule to
 * load the essay and admit its author or its assignment's teacher, then narrows state changes to
 * the teacher. Refusals thrown in either handler become error answers through `refusable`.
 */
import { ok } from '../../api/answers';
import { callerOf, intField, requiredId } from '../../api/fields';
import type { EssayDeps } from '../deps';
import { ESSAY_STATE, essaysLatestFirst, shownScore } from '../essays';
import { badInput, ERRORS, LIMITS, Refusal, refusable, requiredInt } from '../input';
import { essayNamed } from '../objects';
import { displayScoreState, endTimeText, findRequest } from '../requests';
import { scoreMarkup } from '../scoreText';
import { formatTime } from '../timeText';
import { anyLogin } from '../../access/rules';

/** `type` of `essayModifyType` that deletes the essay; the others set its state. */
const DELETE = -1;
const STATE_BY_TEACHER = '只有布置该作文的老师才能修改状态';

/** Student's submitted essays, newest first, and their deletion (by the author or the assignment's teacher). */
export function registerEssayList({ data, api, now }: EssayDeps): void {
  const { db } = data;
  api.register(
    'api',
    'essaylistbyuid',
    anyLogin(),
    refusable(async (call) => {
      const me = callerOf(call);
      const start = requiredInt(call, 'start', 0);
      const limit = requiredInt(call, 'limit', 1, LIMITS.pageSize);
      const rows = await essaysLatestFirst(db, 'user_id', me.uid, start, limit);
      // One clock reading serves the whole page, so all cards are judged at the same moment.
      const t = now();
      const requests = await Promise.all(rows.map((essay) => findRequest(db, essay.request_id)));
      // `requests[i]` belongs to `rows[i]`, because `Promise.all` keeps the order. Dropped essays
      // still count towards `limit`: a page of 10 with one assignment gone gives 9 cards, though
      // more may follow.
      const essaylist = rows.flatMap((essay, i) => {
        const request = requests[i];
        // An essay whose assignment is gone has nothing to show its card with.
        if (!request) return [];
        const published = displayScoreState(request, t, false) === 0;
        return {
          request_id: String(essay.request_id),
          essay_id: String(essay.essay_id),
          title: essay.title,
          version: String(essay.version),
          essay: essay.essay,
          ctime_str: formatTime(essay.mtime),
          score_str: published ? scoreMarkup(shownScore(essay)) : '未公布',
          type: String(essay.state),
          rq: { teacher_name: request.teacher_name, end_time_str: endTimeText(request, t), essay_type: request.essay_type },
        };
      });
      return ok({ essaylist });
    }),
  );

  api.register(
    'api',
    'essayModifyType',
    // Deleting: author or teacher; changing the state: the teacher only (the handler tells them apart).
    essayNamed(requiredId('eid'), ['owner', 'teacher'], (call) => (intField(call, 'type') === DELETE ? '无权删除该作文' : STATE_BY_TEACHER)),
    refusable(async (call, { essay, isTeacher }) => {
      const eid = essay.essay_id;
      const type = requiredInt(call, 'type', -1, 4);
      if (type === DELETE) {
        await db.deleteFrom('essays').where('essay_id', '=', eid).execute();
      } else {
        // The range check above lets 1 and 3 through; they are no known state and are refused
        // here.
        if (type !== ESSAY_STATE.rewrite && type !== ESSAY_STATE.manual && type !== ESSAY_STATE.normal) {
          throw badInput('参数错误');
        }
        // The author passes the access rule because deleting is open to both parties, so a state
        // change must be stopped here.
        if (!isTeacher) throw new Refusal(ERRORS.forbidden, STATE_BY_TEACHER);
        await db.updateTable('essays').set({ state: type }).where('essay_id', '=', eid).execute();
      }
      return ok({ success: '1' });
    }),
  );
}
