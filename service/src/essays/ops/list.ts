import { ok } from '../../api/answers';
import { callerOf } from '../../api/fields';
import type { EssayDeps } from '../deps';
import { ESSAY_STATE, shownScore, type EssayRow } from '../essays';
import { badInput, ERRORS, LIMITS, Refusal, refusable, requiredInt } from '../input';
import { displayScoreState, endTimeText, findRequest } from '../requests';
import { essayInPlace } from '../rights';
import { scoreMarkup } from '../scoreText';
import { formatTime } from '../timeText';
import { anyLogin, partiesOf } from '../../access/rules';

/** Student's submitted essays, newest first, and their deletion (by the author or the assignment's teacher). */
export function registerEssayList({ db, api, now }: EssayDeps): void {
  api.register(
    'api',
    'essaylistbyuid',
    anyLogin(),
    refusable((call) => {
      const me = callerOf(call);
      const start = requiredInt(call, 'start', 0);
      const limit = requiredInt(call, 'limit', 1, LIMITS.pageSize);
      const rows = db
        .prepare<[number, number, number], EssayRow>(
          'SELECT * FROM essays WHERE user_id = ? ORDER BY mtime DESC, essay_id DESC LIMIT ? OFFSET ?',
        )
        .all(me.uid, limit, start);
      const t = now();
      const essaylist = rows.flatMap((essay) => {
        const request = findRequest(db, essay.request_id);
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
    partiesOf('essay', 'owner', 'teacher'),
    refusable((call) => {
      const me = callerOf(call);
      const eid = requiredInt(call, 'eid');
      const type = requiredInt(call, 'type', -1, 4);
      const { isAuthor, isTeacher } = essayInPlace(db, eid, me.uid);
      if (type === -1) {
        if (!isAuthor && !isTeacher) throw new Refusal(ERRORS.forbidden, '无权删除该作文');
        db.prepare('DELETE FROM essays WHERE essay_id = ?').run(eid);
      } else {
        if (type !== ESSAY_STATE.rewrite && type !== ESSAY_STATE.manual && type !== ESSAY_STATE.normal) {
          throw badInput('参数错误');
        }
        if (!isTeacher) throw new Refusal(ERRORS.forbidden, '只有布置该作文的老师才能修改状态');
        db.prepare('UPDATE essays SET state = ? WHERE essay_id = ?').run(type, eid);
      }
      return ok({ success: '1' });
    }),
  );
}
