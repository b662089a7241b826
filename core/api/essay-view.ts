import { isRecord, member, numberOf, text, type Loose } from '../values';
import { assignmentOf, type Assignment } from './assignment-record';
import { assignmentSettingsOf, type AssignmentSettings } from './assignment-settings';

/** The letter heading (`ri`, `ren`) and closing (`f1`, `f2`) of a letter-like essay. */
export interface LetterMail {
  ri: string;
  ren: string;
  f1: string;
  f2: string;
}

/** The essay of the result view; texts read absent as "". */
export interface ViewedEssay {
  essay_id: string;
  request_id: string;
  /** The author. */
  user_id: string;
  title: string;
  /** The plain text. */
  essay: string;
  /** The essay as formatted markup, or "". */
  phtml: string;
  /** Letter-like essays only. */
  mail: LetterMail | null;
  score: string;
  /** The submission counter. */
  version: string;
  word_num: string;
  essay_rank: string;
  stu_name: string;
  stu_class: string;
  stu_number: string;
}

/** One feedback item on a sentence. */
export interface FeedbackItem {
  /** "error", "warn", "great" or "error_trp". */
  class: string;
  category: string;
  /** Markup. */
  short_msg: string;
  kp: string;
  cate: string;
}

/** A sentence comment (`judian`); `snt` is rewritten when the student revises the sentence. */
export interface SentenceComment {
  para_id: string;
  /** The sentence within its paragraph, from 0; negative: not a listed sentence. */
  d_sid: string;
  sid: string;
  snt: string;
  fb: FeedbackItem[];
}

/** A word of the evaluator's marks: the word and its kind. */
export interface WordMark {
  s: string;
  t: string;
}

/** An earlier recording of a sentence (`du_snt`) with the evaluator's assessment. */
export interface SentenceReading {
  /** Address of the recording; "" when there is none. */
  file: string;
  /** What the evaluator heard. */
  saytext: string;
  saymark: WordMark[];
  /** Sub-scores in thousandths; NaN when not told. */
  s_integrity: number;
  s_pronunciation: number;
  s_fluency: number;
  score: string;
}

/** A sentence of a read-aloud text (`rq_snt`). */
export interface TextSentence {
  snt_id: string;
  snt: string;
  /** Its paragraph. */
  pid: string;
}

/** The `data` of the essay view. */
export interface EssayViewData {
  essay: ViewedEssay;
  request: Assignment;
  request_conf: AssignmentSettings;
  /** The overall comment. */
  pingyu: string;
  /** Empty while the essay waits for scoring. */
  judian: SentenceComment[];
  du: { yes_cnt: string; total: string };
  /** Recordings by sentence id. */
  du_snt: Record<string, SentenceReading>;
  rq_snt: TextSentence[];
}

/** Lists arrive as lists or as keyed records; either way the records keep their order and other entries drop. */
function recordsOf(value: unknown): Loose[] {
  const entries: unknown[] = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return entries.filter(isRecord);
}

/** `mail` is a record or its JSON text. */
function mailOf(value: unknown): LetterMail | null {
  let record: unknown = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(record)) return null;
  return { ri: text(record.ri), ren: text(record.ren), f1: text(record.f1), f2: text(record.f2) };
}

const texts = <K extends string>(record: Loose, keys: readonly K[]): Record<K, string> =>
  Object.fromEntries(keys.map((key) => [key, text(record[key])])) as Record<K, string>;

const ESSAY_TEXTS = ['essay_id', 'request_id', 'user_id', 'title', 'essay', 'phtml', 'score', 'version', 'word_num', 'essay_rank', 'stu_name', 'stu_class', 'stu_number'] as const;

function essayOf(value: Loose): ViewedEssay {
  return { ...texts(value, ESSAY_TEXTS), mail: mailOf(value.mail) };
}

function commentOf(entry: Loose): SentenceComment {
  const fb = Array.isArray(entry.fb) ? entry.fb.filter(isRecord) : [];
  return { ...texts(entry, ['para_id', 'd_sid', 'sid', 'snt']), fb: fb.map((item) => texts(item, ['class', 'category', 'short_msg', 'kp', 'cate'])) };
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

function readingOf(entry: Loose): SentenceReading {
  return {
    ...texts(entry, ['file', 'saytext', 'score']),
    // Marks without a word or a kind are no marks.
    saymark: recordsOf(entry.saymark)
      .filter((m) => present(m.s) && present(m.t))
      .map((m) => texts(m, ['s', 't'])),
    s_integrity: numberOf(entry.s_integrity),
    s_pronunciation: numberOf(entry.s_pronunciation),
    s_fluency: numberOf(entry.s_fluency),
  };
}

/** Reads the essay view's `data` (an answer's, or the one the result view passes on: reading it again changes nothing). */
export function essayViewData(value: unknown): EssayViewData {
  const data: Loose = isRecord(value) ? value : {};
  const readings = member(data, 'du_snt');
  return {
    essay: essayOf(member(data, 'essay')),
    request: assignmentOf(data.request),
    request_conf: assignmentSettingsOf(data.request_conf),
    pingyu: text(data.pingyu),
    judian: recordsOf(data.judian).map(commentOf),
    du: texts(member(data, 'du'), ['yes_cnt', 'total']),
    du_snt: Object.fromEntries(Object.entries(readings).flatMap(([id, entry]) => (isRecord(entry) ? [[id, readingOf(entry)]] : []))),
    rq_snt: recordsOf(data.rq_snt).map((s) => texts(s, ['snt_id', 'snt', 'pid'])),
  };
}
