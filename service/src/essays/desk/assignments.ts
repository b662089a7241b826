import { ok } from '../../api/answers';
import { callerOf, requiredId, textField } from '../../api/fields';
import type { EssayDeps } from '../deps';
import { ERRORS, optionalInt, Refusal, refusable, requiredInt } from '../input';
import { assignmentNamed } from '../objects';
import { deleteSignature } from './signature';
import { hasJoinedTeacher } from '../../classes/links';
import { ownRequestIds, REQUEST_PAGE, requestSummary, writableRequestIds } from './summaries';
import { anyLogin } from '../../access/rules';

const notATeacher = () => new Refusal(ERRORS.forbidden, '只有老师才能查看布置的作文');

/**
 * The teacher's assignment list and its deletion. `requestList` answers the
 * caller's own assignments; with `tid` it answers a teacher's assignments to a
 * student who has joined that teacher (only those the student may write).
 */
export function registerAssignmentList({ data, api, now, originOf, signatureSuffix }: EssayDeps): void {
  const { db } = data;
  api.register(
    'api',
    'requestList',
    // A teacher's own list, or (with `tid`) what a student may write of a teacher they joined.
    anyLogin(),
    refusable(async (call) => {
      const me = callerOf(call);
      const start = requiredInt(call, 'start', 0);
      const limitGiven = optionalInt(call, 'limit');
      const limit = Math.min(limitGiven ?? REQUEST_PAGE.defaultLimit, REQUEST_PAGE.maxLimit);
      const tid = optionalInt(call, 'tid');
      let ids: number[];
      if (tid === null || tid === me.uid) {
        if (me.role !== 'teacher') throw notATeacher();
        ids = await ownRequestIds(db, me.uid, start, limit);
      } else {
        if (me.role !== 'student' || !(await hasJoinedTeacher(db, me.uid, tid))) {
          throw new Refusal(ERRORS.forbidden, '你还没有加入这位老师的班级');
        }
        ids = await writableRequestIds(db, tid, me.uid, start, limit);
      }
      const t = now();
      const origin = originOf(call.request);
      const summaries = await Promise.all(ids.map((rid) => requestSummary(db, rid, t, me.uid, origin)));
      return ok(summaries.flatMap((summary) => summary ?? []));
    }),
  );

  api.register(
    'api',
    'delRidByTeacher',
    // The suffix of the signature ships in every client, so a right signature proves nothing about who may delete.
    assignmentNamed(requiredId('rid'), ['owner'], '只能删除自己布置的作文'),
    refusable(async (call, request) => {
      const me = callerOf(call);
      const sid = (textField(call.body, 'sid') || call.query.sid || '').trim();
      if (sid !== deleteSignature(me.uid, request.request_id, signatureSuffix)) {
        throw new Refusal(ERRORS.forbidden, '签名错误，删除失败');
      }
      await db.deleteFrom('requests').where('request_id', '=', request.request_id).execute();
      return ok({}, '删除成功');
    }),
  );
}
