import { ok } from '../api/answers';
import { callerOf } from '../api/fields';
import type { ApiCall, AuthedUser } from '../context';
import { mayWrite } from '../essays/classes';
import type { EssayDeps } from '../essays/deps';
import { essayOfWriter, saveSubmission, setScoreOfCurrentVersion, type EssayRow } from '../essays/essays';
import { badInput, ERRORS, Refusal, refusable, requiredInt } from '../essays/input';
import { readingSentences } from '../essays/loadData';
import type { RequestWithTeacher } from '../essays/requests';
import { existingRequest, type EssayInPlace } from '../essays/rights';
import { OWN_ESSAY_IF_NAMED } from '../essays/objects';
import { countWords } from '../essays/scorer';
import { sentencesOfText } from '../essays/sentences';
import { chosenClass } from '../essays/ops/submit';
import { READ_ALOUD_TYPE } from './display';
import { ownStoredKeyOf } from '../store/files';
import { findEvaluation } from './evaluations';
import { saveTake, takesOf } from './takes';

/** A sentence record with its evaluation answer and upload result stays far below this. */
const MAX_RECORD_BYTES = 64 * 1024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

interface Target {
  request: RequestWithTeacher;
  /** The caller's essay of the assignment, when there is one. */
  essay: EssayRow | undefined;
}

/** The read-aloud assignment in `rid` and the caller's essay of it (the one named by `eid`, which the router found theirs). */
async function targetOf(deps: EssayDeps, call: ApiCall, me: AuthedUser, named: EssayInPlace | undefined): Promise<Target> {
  const request = await existingRequest(deps.data.db, requiredInt(call, 'rid'));
  if (request.essay_type !== READ_ALOUD_TYPE) throw badInput('该作文不是朗读作业');
  if (!(await mayWrite(deps.data.db, request, me.uid))) throw new Refusal(ERRORS.forbidden, '你的班级无法提交该作文');
  if (!named) return { request, essay: await essayOfWriter(deps.data.db, request.request_id, me.uid) };
  const { essay } = named;
  if (essay.request_id !== request.request_id) throw badInput('作文号与作文不符');
  return { request, essay };
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The sentence record the phone sends: JSON, UTF-8, standard Base64. */
function sentenceRecord(call: ApiCall): Record<string, unknown> {
  const text = typeof call.body.snt === 'string' ? call.body.snt : '';
  if (text === '' || text.length > (MAX_RECORD_BYTES * 4) / 3 || !BASE64.test(text)) throw badInput('参数错误');
  try {
    const value = record(JSON.parse(Buffer.from(text, 'base64').toString('utf8')));
    if (value) return value;
  } catch {
    // answered below
  }
  throw badInput('参数错误');
}

/**
 * The read-aloud operations: each scored sentence as it is read
 * (`hivoiceAddOne`) and the submit that closes the essay (`hivoiceAdd`).
 */
export function registerReadAloud(deps: EssayDeps): void {
  const { api, now } = deps;
  const own = deps.data.db;

  api.register(
    'api',
    'hivoiceAddOne',
    // An essay named by `eid` must be the caller's; without one the caller reads for themselves.
    OWN_ESSAY_IF_NAMED,
    refusable(async (call, named) => {
      const me = callerOf(call);
      const { request } = await targetOf(deps, call, me, named);
      const sentences = readingSentences(request);
      const sentence = sentences[requiredInt(call, 'sid', 0, sentences.length - 1)]!;
      const snt = sentenceRecord(call);
      if (snt.snt_id !== undefined && String(snt.snt_id) !== sentence.snt_id) throw badInput('句子不符');
      // Scores come from the evaluator's own record of the recording, never from what the phone says they were.
      const hivoice = record(snt.hivoice);
      const evaluation = typeof hivoice?.id === 'string' ? await findEvaluation(own, hivoice.id) : undefined;
      if (!evaluation) throw badInput('没有找到这句的打分结果');
      if (evaluation.sentence !== sentence.snt.trim()) throw badInput('打分结果不是这一句的');
      const upyun = record(snt.upyun);
      // Only a recording of the caller's own that the object store holds.
      const key = typeof upyun?.path === 'string' ? await ownStoredKeyOf(own, upyun.path, 'recording', me.uid) : null;
      if (!key) throw badInput('录音地址不正确');
      const seconds = Number(upyun?.time);
      const { id: _id, ...result } = evaluation;
      await saveTake(own, request.request_id, me.uid, { sntId: sentence.snt_id, path: key, seconds: Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0, evaluation: result }, now());
      return ok({});
    }),
  );

  api.register(
    'api',
    'hivoiceAdd',
    OWN_ESSAY_IF_NAMED,
    refusable(async (call, named) => {
      const me = callerOf(call);
      const { request, essay } = await targetOf(deps, call, me, named);
      const sentences = readingSentences(request);
      const takes = await takesOf(own, request.request_id, me.uid);
      const read = sentences.filter((s) => takes.has(s.snt_id));
      if (read.length === 0) throw badInput('还没有朗读任何句子');
      // Sentences not read count as 0: reading one sentence well is not reading the text well.
      const mean = sentences.reduce((sum, s) => sum + (takes.get(s.snt_id)?.evaluation.score ?? 0), 0) / sentences.length;
      const score = Math.round(((mean / 100) * request.manfen) * 2) / 2;
      const text = request.reading_text.trim();
      const eid = await saveSubmission(
        deps.data,
        {
          rid: request.request_id,
          uid: me.uid,
          title: request.essay_title,
          essay: text,
          paragraphs: null,
          mail: null,
          stuClass: await chosenClass(deps.data.db, call, request, me.uid),
          sentences: sentencesOfText(text),
          wordNum: countWords(text),
          now: now(),
        },
        essay,
      );
      await setScoreOfCurrentVersion(deps.data.db, eid, score);
      return ok({ essay: { eid: String(eid) } }, '提交成功');
    }),
  );
}
