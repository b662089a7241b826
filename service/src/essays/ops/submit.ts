import type { Kysely } from 'kysely';
import type { Tables } from '../../db/tables';
import { ok } from '../../api/answers';
import { callerOf, textField } from '../../api/fields';
import { findUserById } from '../../accounts/users';
import type { ApiCall, AuthedUser } from '../../context';
import { mayWrite, selectableClasses } from '../classes';
import type { EssayDeps } from '../deps';
import { saveSubmission, type EssayRow, type NewSentence } from '../essays';
import { badInput, boundedText, ERRORS, LIMITS, Refusal, refusable, requiredInt } from '../input';
import { SELF_TEST_RID, textList, type RequestWithTeacher } from '../requests';
import { existingRequest, type EssayInPlace } from '../rights';
import { OWN_ESSAY_IF_NAMED } from '../objects';
import { countWords } from '../scorer';
import { sentencesOfList, sentencesOfParagraphs, sentencesOfText, textOfSentences } from '../sentences';

/** The letter-like fields each type keeps; other types keep none. */
const MAIL_FIELDS: Record<string, readonly string[]> = {
  '10': ['ri', 'ren', 'f1', 'f2'],
  '45': ['ri', 'ren', 'f1', 'f2'],
  '36': ['date', 'weather'],
  '37': ['date', 'name'],
  '42': ['to', 'from', 'cc', 'subject', 'head', 'wei1', 'wei2'],
  '44': ['to', 'from', 'date', 'subject', 'wei1'],
};

/** Types that are not submitted as one text: continuation writing, reading aloud, the web exercises. */
const NOT_BY_POST_SAVE = new Set(['20', '21', '101', '102', '103', '104']);

function mailOf(call: ApiCall, essayType: string): Record<string, string> | null {
  const fields = MAIL_FIELDS[essayType];
  const posted = call.body.mail;
  if (!fields || !posted || typeof posted !== 'object' || Array.isArray(posted)) return null;
  const record = posted as Record<string, unknown>;
  return Object.fromEntries(fields.map((f) => [f, boundedText(record, f, LIMITS.mailField, '信件内容太长')]));
}

/** Percent-decoded text; text that is not valid percent-encoding is kept as it came. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Percent-encoding writes a character as up to nine (three UTF-8 bytes, "%XX" each). */
const ENCODED_GROWTH = 9;

/** A posted text, percent-decoded when the client encoded it, trimmed and bounded. */
function postedText(call: ApiCall, name: string, max: number, encoded: boolean, tooLong: string): string {
  const raw = boundedText(call.body, name, encoded ? max * ENCODED_GROWTH : max, tooLong);
  const text = (encoded ? decoded(raw) : raw).trim();
  if (text.length > max) throw badInput(tooLong);
  return text;
}

/** The class a submission is handed in for. */
export async function chosenClass(db: Kysely<Tables>, call: ApiCall, request: RequestWithTeacher, uid: number): Promise<string> {
  if (request.request_id === SELF_TEST_RID) return '';
  const chosen = boundedText(call.body, 'stu_class', LIMITS.className, '班级名称太长').trim();
  const own = (await findUserById(db, uid))?.class ?? '';
  if (chosen === '') return own;
  if (chosen !== own && !(await selectableClasses(db, request)).includes(chosen)) throw badInput('所选班级不存在');
  return chosen;
}

interface Target {
  request: RequestWithTeacher;
  /** The essay the call names, which the submission continues; else the writer's own of the assignment is. */
  continued: EssayRow | undefined;
}

/** The assignment written and the essay a submission continues (the named one, which must be of this assignment). */
async function targetOf(db: Kysely<Tables>, call: ApiCall, me: AuthedUser, named: EssayInPlace | undefined): Promise<Target> {
  const rid = requiredInt(call, 'rid');
  const request = await existingRequest(db, rid);
  if (!(await mayWrite(db, request, me.uid))) throw new Refusal(ERRORS.forbidden, '你的班级无法提交该作文');
  if (named && named.essay.request_id !== rid) throw badInput('作文号与作文不符');
  return { request, continued: named?.essay };
}

/** Submits of written essays: the whole text (`postSave`) and the paragraphs of continuation writing (`essayadd`). */
export function registerSubmits({ data, api, now }: EssayDeps): void {
  const { db } = data;
  api.register(
    'ajax',
    'postSave',
    // Continuing an essay (`eid`) is its author's; without one the caller writes their own.
    OWN_ESSAY_IF_NAMED,
    refusable(async (call, named) => {
      const me = callerOf(call);
      const { request, continued } = await targetOf(db, call, me, named);
      if (NOT_BY_POST_SAVE.has(request.essay_type)) throw badInput('该类型的作文不能这样提交');
      const sentWithSentences = call.body.msnts !== undefined;
      // Sentence-wise submits send title and text percent-encoded once more.
      const encoded = sentWithSentences || request.essay_type === '15';
      const title = postedText(call, 'utTitle', LIMITS.title, encoded, '标题太长');
      let sentences: NewSentence[];
      let text: string;
      if (sentWithSentences) {
        sentences = sentencesOfList(call.body.msnts);
        text = textOfSentences(sentences);
      } else {
        text = (encoded ? decoded : String)(boundedText(call.body, 'utContent', LIMITS.essay * 4, '作文太长')).trim();
        sentences = sentencesOfText(text);
      }
      if (text.length > LIMITS.essay) throw badInput('作文太长');
      if (text === '') throw badInput('作文内容不能为空');
      const eid = await saveSubmission(
        data,
        {
          rid: request.request_id,
          uid: me.uid,
          title,
          essay: text,
          paragraphs: null,
          mail: mailOf(call, request.essay_type),
          stuClass: await chosenClass(db, call, request, me.uid),
          sentences,
          wordNum: countWords(text),
          now: now(),
        },
        continued,
      );
      return ok({ eid: String(eid) }, '提交成功');
    }),
  );

  api.register(
    'api',
    'essayadd',
    OWN_ESSAY_IF_NAMED,
    refusable(async (call, named) => {
      const me = callerOf(call);
      const { request, continued } = await targetOf(db, call, me, named);
      if (request.essay_type !== '20') throw badInput('该作文不是续写作文');
      const title = boundedText(call.body, 'title', LIMITS.title, '标题太长').trim();
      if (title === '') throw badInput('请输入标题');
      const prompts = textList(request.phase_prompts);
      const posted = Array.isArray(call.body.phase) ? call.body.phase : [];
      const paragraphs = prompts.map((_, i) => textField({ p: posted[i] }, 'p'));
      if (posted.length !== prompts.length || paragraphs.some((p) => p.trim() === '')) throw badInput('请完成每一段续写');
      if (paragraphs.some((p) => p.length > LIMITS.essay)) throw badInput('作文太长');
      const eid = await saveSubmission(
        data,
        {
          rid: request.request_id,
          uid: me.uid,
          title,
          essay: paragraphs.map((p) => p.trim()).join('\n'),
          paragraphs,
          mail: null,
          stuClass: await chosenClass(db, call, request, me.uid),
          sentences: sentencesOfParagraphs(paragraphs),
          wordNum: countWords(paragraphs.join('\n')),
          now: now(),
        },
        continued,
      );
      return ok({ eid: String(eid) }, '提交成功');
    }),
  );
}
