/*
 * Answers the result view of an essay, takes a teacher's score for it and stores reports of wrong
 * comments. Each call names an essay by `eid`, and its access rule hands the handler the loaded
 * essay, so the handlers do not check rights again. A teacher's score is written to its own
 * column, and the next view shows it in place of the machine score.
 */
import { ok } from '../../api/answers';
import { storableText } from '../../db/dialect';
import { callerOf, requiredId, textField } from '../../api/fields';
import { READ_ALOUD_TYPE, viewReadings } from '../../reading/display';
import type { EssayDeps } from '../deps';
import { essayStanding, isScored, parseFeedback, sentencesOf, shownScore } from '../essays';
import { badInput, boundedText, LIMITS, refusable } from '../input';
import { LIST_END, mailOf } from '../loadData';
import { displayScoreState, requestConf, requestRecord } from '../requests';
import { essayNamed } from '../objects';

/** A score as typed by a teacher: a plain decimal number with at most two places. */
const SCORE_TEXT = /^\d{1,3}(\.\d{1,2})?$/;

/** The result view: the scored essay, the teacher's score change and reports of wrong comments. */
export function registerEssayView({ data, api, now, originOf, imageCdnOf }: EssayDeps): void {
  const { db } = data;
  api.register(
    'api',
    'essayview',
    essayNamed(requiredId('eid'), ['owner', 'teacher'], '无权查看该作文'),
    refusable(async (call, { essay, request, author, isTeacher }) => {
      const me = callerOf(call);
      // One clock reading serves the whole answer, so the publication state, the deadline text and
      // `timenow` cannot disagree.
      const t = now();
      // The state is 0 when scores may be shown and otherwise a text of the time left: 90000
      // seconds gives '1天1小时'.
      const published = displayScoreState(request, t, isTeacher) === 0;
      const scored = isScored(essay);
      const mail = mailOf(essay);
      // The reads below hang only on the loaded essay: on PostgreSQL they wait on the database side by side.
      const [standing, sentences, readings] = await Promise.all([
        essayStanding(db, essay),
        scored ? sentencesOf(db, essay.essay_id) : [],
        request.essay_type === READ_ALOUD_TYPE ? viewReadings(db, request, essay, (path) => imageCdnOf(call.request) + path) : {},
      ]);
      // Three stored sentences give four entries, the last being the end marker. An unscored essay
      // gets an empty list without the marker.
      const judian = scored
        ? [
            ...sentences.map((s) => ({
              para_id: String(s.para_id),
              d_sid: s.d_sid,
              sid: String(s.sid),
              snt: s.snt,
              fb: parseFeedback(s.fb),
            })),
            { ...LIST_END, fb: [] },
          ]
        : [];
      // Null while the score is held back; it then leaves as 0 with an empty rank.
      const score = published ? shownScore(essay) : null;
      // `is_kelva` is also 1 for an essay that has only a teacher's score, while the comments
      // still depend on `scored`.
      return {
        ...ok({
          essay: {
            essay_id: String(essay.essay_id),
            request_id: String(essay.request_id),
            user_id: String(essay.user_id),
            title: essay.title,
            essay: essay.essay,
            ...(mail ? { mail } : {}),
            score: score ?? 0,
            is_kelva: scored || essay.teacher_score !== null ? 1 : 0,
            version: String(essay.version),
            word_num: String(essay.word_num),
            essay_rank: published ? String(standing.rank) : '',
            stu_name: author.name ?? '',
            stu_class: essay.stu_class || author.class || '',
            stu_number: author.student_number ?? '',
            type: String(essay.state),
          },
          request: { ...requestRecord(request, t, me.uid, originOf(call.request)), essay_cnt: String(standing.submitted) },
          request_conf: requestConf(request),
          pingyu: scored ? essay.pingyu : '',
          judian,
          ...readings,
        }),
        timenow: t,
      };
    }),
  );

  api.register(
    'api',
    'essayModifyScore',
    essayNamed(requiredId('eid'), ['teacher'], '只有布置该作文的老师才能修改成绩'),
    refusable(async (call, { essay, request }) => {
      // The body wins over the query. With neither, the text is empty and fails the pattern below.
      const typed = (textField(call.body, 'score') || call.query.score || '').trim();
      // Must come before Number, which would turn an empty text into 0 and accept forms such as
      // '1e2'.
      if (!SCORE_TEXT.test(typed)) throw badInput('请输入大于0的数字');
      const score = Number(typed);
      // Full marks themselves are allowed: of 15, '15' passes and '15.5' does not.
      if (score > request.manfen) throw badInput('不能超过满分');
      await db.updateTable('essays').set({ teacher_score: score }).where('essay_id', '=', essay.essay_id).execute();
      // Answers the number as stored, so a typed '12.50' comes back as '12.5'.
      return ok({ score: String(score) }, '修改成功');
    }),
  );

  api.register(
    'ajax',
    'kp_feedback',
    essayNamed(requiredId('eid'), ['owner', 'teacher'], '无权查看该作文'),
    refusable(async (call, { essay }) => {
      const me = callerOf(call);
      // The length limit applies to the text as sent, before the surrounding blanks are cut.
      const txt = boundedText(call.body, 'txt', LIMITS.report, '报错内容太长').trim();
      if (txt === '') throw badInput('请填写错误信息');
      // The reporter and the essay come from the login and the loaded row, not from the sent
      // fields. The remaining texts are checked while the row is built, so one that is too long
      // refuses the whole report and nothing is stored.
      await db
        .insertInto('kp_feedback')
        .values({
          user_id: me.uid,
          essay_id: essay.essay_id,
          version: storableText(boundedText(call.body, 'version', 16, '参数错误')),
          snt: storableText(boundedText(call.body, 'snt', LIMITS.sentence, '句子太长')),
          txt: storableText(txt),
          kp: storableText(boundedText(call.body, 'kp', 64, '参数错误')),
          cate: storableText(boundedText(call.body, 'cate', 64, '参数错误')),
          created_at: now(),
        })
        .execute();
      return ok({}, '报错提交成功');
    }),
  );
}
