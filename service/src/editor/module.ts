/*
 * Lets a teacher load and save one assignment in an editor. One access rule guards both operations
 * and hands the handler the assignment named by `rid`, or nothing when none is named; that alone
 * decides between new and existing. Loading answers in the same shape either way, from the
 * defaults in `conf.ts` or from the stored row and its pictures. Saving reads the posted form
 * first, then writes the row and pictures in one transaction, and only then announces a new
 * assignment.
 */
import { resolveSettings } from '../../../config/settings';
import { ok } from '../api/answers';
import { callerOf, optionalId } from '../api/fields';
import type { ServiceContext, ServiceModule } from '../context';
import { absoluteAddress, requestOrigin } from '../http/origin';
import { refusable } from '../essays/input';
import { assignmentNamed } from '../essays/objects';
import { insertRequest, updateRequest } from '../essays/request-writes';
import { DEFAULT_EXPECTED, DEFAULT_FORMULA_KEY, DEFAULT_FULL_SCORE, DEFAULT_WORDS, FORMULAS, formulaKeyOf, FULL_SCORES, PHONE_ESSAY_TYPE, SUGGESTED_DAYS } from './conf';
import { migrateAssignmentPictures, picturesOf, savePictures } from './pictures';
import { readPostedAssignment, type PostedAssignment } from './post';
import { suggestedTimes } from './times';

const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Rounds to two decimals and drops padding zeros: 13.5 becomes "13.50", then "13.5", and 15 ends
 * as "15", which still matches a key of `FULL_SCORES`.
 */
const numberText = (n: number) => String(Number(n.toFixed(2)));

/** Teachers only; with `rid`, an assignment the caller set (to change), without, a new one. */
const OWN_ASSIGNMENT_IF_NAMED = assignmentNamed(optionalId('rid'), ['owner'], '只能修改自己布置的作文', 'teacher');

/**
 * Inserts when `rid` is null, otherwise updates, and returns the id in both cases. It does not
 * check who owns `rid`; the access rule must have done so before.
 */
async function saveAssignment(ctx: ServiceContext, teacherId: number, rid: number | null, a: PostedAssignment): Promise<number> {
  // Only what an editor may change. Owner, essay type and creation time are added at the insert
  // alone, so a change leaves them as they were.
  const fields = {
    essay_title: a.title,
    essay_topic: a.topic,
    valid_begin_time: a.begin,
    valid_end_time: a.end,
    gongshi: a.formula,
    manfen: a.fullScore,
    word_min: a.words[0],
    word_max: a.words[1],
    qiwang_avg: a.expected[0],
    qiwang_low: a.expected[1],
    qiwang_high: a.expected[2],
  };
  // The assignment (the essays' record) and its pictures land together.
  return ctx.data.transaction(async (trx) => {
    // The row comes first because each picture row refers to its `request_id`.
    const id = rid ?? (await insertRequest(trx, { ...fields, user_id: teacherId, essay_type: PHONE_ESSAY_TYPE, create_time: nowSeconds() }));
    if (rid !== null) await updateRequest(trx, id, fields);
    // A second write, since `savePictures` needs the id and only then answers the first picture's
    // address, or an empty text when there are none. It must run on `trx`: it deletes the old
    // pictures first, and a failure has to bring them back.
    await updateRequest(trx, id, { img: await savePictures(trx, id, a.pictures) });
    return id;
  });
}

/**
 * The assignment editors' operations: `rq_conf` (the choices and defaults of
 * this deployment, or an assignment of the caller to change) and `rq_post`
 * (a new assignment, or the change of one of the caller's own).
 */
export const editorModule: ServiceModule = async (ctx) => {
  // Both handlers use this table, so it is made before they are registered. Its foreign key points
  // at `requests`, which PostgreSQL requires to exist by then.
  await migrateAssignmentPictures(ctx.data);

  ctx.api.register(
    'api',
    'rq_conf',
    OWN_ASSIGNMENT_IF_NAMED,
    refusable(async (call, request) => {
      const origin = requestOrigin(ctx, call.request);
      const choices = { gongshi: FORMULAS, manfen: FULL_SCORES };
      if (!request) {
        const { begin, end } = suggestedTimes(nowSeconds(), SUGGESTED_DAYS);
        return ok({
          request: { valid_begin_time: begin, valid_end_time: end, img: '', imgatt: [] },
          request_conf: {
            gongshi: { value: choices.gongshi, config: DEFAULT_FORMULA_KEY },
            manfen: { value: choices.manfen, config: DEFAULT_FULL_SCORE },
            qiwang: { config: DEFAULT_EXPECTED.map(String) },
            word_cnt: { config: DEFAULT_WORDS.map(String) },
          },
        });
      }
      // Pictures come in their saved order, so the first is the cover shown as `img`. Without
      // picture rows, `img` falls back to the address in the assignment's own row. A formula id
      // that matches none in `FORMULAS` goes back as stored instead of as a key.
      const pictures = await picturesOf(ctx.data.db, request.request_id);
      const imageCdn = resolveSettings(ctx.client, origin).imageCdn;
      return ok({
        request: {
          request_id: String(request.request_id),
          essay_title: request.essay_title,
          essay_topic: request.essay_topic,
          valid_begin_time: request.valid_begin_time,
          valid_end_time: request.valid_end_time,
          img: pictures[0] ? imageCdn + pictures[0].key : absoluteAddress(request.img, origin),
          // Shown by the classic editor at the image CDN + "/" + dir.
          imgatt: pictures.map((p) => ({ dir: p.key.replace(/^\/+/, ''), size: p.size })),
        },
        request_conf: {
          gongshi: { value: choices.gongshi, config: formulaKeyOf(request.gongshi) ?? request.gongshi },
          manfen: { value: choices.manfen, config: numberText(request.manfen) },
          qiwang: { config: [request.qiwang_avg, request.qiwang_low, request.qiwang_high].map(numberText) },
          word_cnt: { config: [request.word_min, request.word_max].map(String) },
        },
      });
    }),
  );

  ctx.api.register(
    'api',
    'rq_post',
    // A new assignment is the caller's own; a change only of one it set.
    OWN_ASSIGNMENT_IF_NAMED,
    refusable(async (call, named) => {
      const me = callerOf(call);
      const rid = named?.request_id ?? null;
      // The full score the assignment has now, handed to the form's reader; undefined for a new
      // one.
      const kept = named?.manfen;
      const posted = await readPostedAssignment(ctx.data.db, me.uid, call.body, kept);
      const saved = await saveAssignment(ctx, me.uid, rid, posted);
      // Told after the transaction has ended, so a listener that looks up the id finds the
      // assignment with its pictures.
      if (rid === null) await ctx.notices.tell('assignmentSet', { rid: saved });
      return ok({ rid: String(saved) }, rid === null ? '布置成功' : '修改成功');
    }),
  );
};
