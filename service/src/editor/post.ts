import type { Kysely } from 'kysely';
import { textField } from '../api/fields';
import type { Tables } from '../db/tables';
import { badInput } from '../essays/input';
import { ownStoredKeyOf } from '../store/files';
import { formulaKeyOf, FULL_SCORES, LIMITS } from './conf';
import type { AssignmentPicture } from './pictures';
import { localTimeOf } from './times';

/** An assignment as `rq_post` sends it, checked. */
export interface PostedAssignment {
  title: string;
  topic: string;
  begin: number;
  end: number;
  formula: string;
  words: [number, number];
  fullScore: number;
  expected: [number, number, number];
  pictures: AssignmentPicture[];
}

function list(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  // `l[0]`, `l[1]` may arrive as a record keyed by position.
  if (value !== null && typeof value === 'object') return Object.values(value);
  return [];
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const DECIMAL = /^-?\d{1,6}(\.\d{1,2})?$/;
const WHOLE = /^\d{1,5}$/;

function texts(value: unknown): string[] {
  return list(value).map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''));
}

/**
 * Reads and checks a posted assignment, in the editor's own order and with its
 * messages; the server also wants numbers that are numbers, known choices,
 * readable times and pictures the poster stored in its own store (a key seen on
 * another assignment is no licence to show that upload as one's own).
 * `keptFullScore` is allowed besides the offered ones (an assignment set
 * elsewhere with another).
 */
export async function readPostedAssignment(db: Kysely<Tables>, poster: number, body: Record<string, unknown>, keptFullScore?: number): Promise<PostedAssignment> {
  const title = textField(body, 'essay_title').trim();
  const topic = textField(body, 'essay_topic').trim();
  if (!title) throw badInput('请填写题目标题');
  if (title.length > LIMITS.title) throw badInput(`题目标题不能超过${LIMITS.title}字`);
  if (!topic) throw badInput('请填写要求');
  if (topic.length > LIMITS.topic) throw badInput(`要求不能超过${LIMITS.topic}字`);

  const c = record(body.c);
  const words = texts(c.word_cnt);
  if (words.length !== 2 || !words.every((w) => WHOLE.test(w))) throw badInput('字数设置有误');
  const [minWords, maxWords] = words.map(Number) as [number, number];
  if (minWords > maxWords || maxWords > LIMITS.words) throw badInput('字数设置有误');

  const expected = texts(c.qiwang);
  if (expected.length !== 3 || !expected.every((e) => DECIMAL.test(e))) throw badInput('期望分必须是数字');
  const [average, low, high] = expected.map(Number) as [number, number, number];
  if (average < low || average > high) throw badInput('期望分得设置  低分<均分<高分 ，您设置有误');

  const fullText = textField(c, 'manfen').trim();
  const fullScore = Number(fullText);
  if (!(fullText in FULL_SCORES) && !(keptFullScore !== undefined && fullScore === keptFullScore)) throw badInput('满分设置有误');
  if (high > fullScore) throw badInput('期望分必须小于满分');

  const begin = localTimeOf(textField(body, 'valid_begin_time'));
  const end = localTimeOf(textField(body, 'valid_end_time'));
  if (begin === null || end === null) throw badInput('时间格式有误');
  if (begin > end) throw badInput('截止时间得比开始时间大');

  const formula = textField(c, 'gongshi').trim() || '1';
  if (!formulaKeyOf(formula)) throw badInput('打分公式有误');

  const posted = list(body.img).map(record);
  if (posted.length > LIMITS.pictures) throw badInput(`图片不能超过${LIMITS.pictures}张`);
  const pictures: AssignmentPicture[] = [];
  for (const p of posted) {
    const dir = textField(p, 'dir').trim();
    const key = await ownStoredKeyOf(db, dir.startsWith('/') || /^https?:/i.test(dir) ? dir : '/' + dir, 'picture', poster);
    if (!key) throw badInput('图片不存在');
    const size = Number(textField(p, 'size') || '0');
    pictures.push({ key, size: Number.isSafeInteger(size) && size > 0 ? size : 0 });
  }

  return { title, topic, begin, end, formula, words: [minWords, maxWords], fullScore, expected: [average, low, high], pictures };
}
