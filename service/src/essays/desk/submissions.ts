/*
 * Answers one page of an assignment's submissions to its owner. The access rule resolves the
 * assignment and hands it to the handler, which loads the page of essays, then their authors in a
 * single lookup, and joins the two into flat rows.
 */
import { userBriefs } from '../../accounts/lookups';
import { ok } from '../../api/answers';
import { requiredId } from '../../api/fields';
import { avatarPath } from '../../cdn/avatars';
import { absoluteAddress } from '../../http/origin';
import type { EssayDeps } from '../deps';
import { essaysLatestFirst, isScored, shownScore } from '../essays';
import { refusable, requiredInt } from '../input';
import { essayCount } from '../requests';
import { assignmentNamed } from '../objects';

/** The submission list asks 200 rows at a time. */
export const SUBMISSION_PAGE_MAX = 200;


/** The submissions of one assignment, for the teacher who set it: latest first. */
export function registerSubmissionList({ data, api, originOf }: EssayDeps): void {
  const { db } = data;
  api.register(
    'api',
    'essayList',
    assignmentNamed(requiredId('rid'), ['owner'], '只有布置该作文的老师才能查看提交'),
    refusable(async (call, request) => {
      const start = requiredInt(call, 'start', 0);
      // A limit outside 1 to 200 is refused, not cut to fit.
      const limit = requiredInt(call, 'limit', 1, SUBMISSION_PAGE_MAX);
      const rows = await essaysLatestFirst(db, 'request_id', request.request_id, start, limit);
      const authors = await userBriefs(db, rows.map((e) => e.user_id));
      const origin = originOf(call.request);
      // An essay changed exactly at the deadline still counts as in time. The class stored with
      // the essay wins over the one in the author's profile. An unscored essay also gets score 0,
      // so `is_kelva` is what tells it from a real zero.
      const essaylist = rows.map((e) => ({ e, author: authors.get(e.user_id)! })).map(({ e, author }) => ({
        essay_id: String(e.essay_id),
        head: absoluteAddress(avatarPath(e.user_id, 's'), origin),
        stu_name: author.name,
        // The current version came in after the deadline.
        end_time: e.mtime > request.valid_end_time ? 'over' : '',
        type: String(e.state),
        stu_number: author.student_number,
        stu_class: e.stu_class || author.class,
        title: e.title,
        is_kelva: isScored(e) || e.teacher_score !== null ? 1 : 0,
        score: shownScore(e) ?? 0,
      }));
      // The count covers the whole assignment, not this page: 201 essays give pages of 200 and 1,
      // both reporting 201.
      return ok({
        request: { essay_cnt: String(await essayCount(db, request.request_id)), valid_end_time: String(request.valid_end_time) },
        essaylist,
      });
    }),
  );
}
