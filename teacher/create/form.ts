import type { FormRecord } from '../../core/form-encoding';
import type { AssignmentSettings } from '../../core/api/assignment-settings';

export const DEFAULT_FORMULA = { id: '1', name: '默认' };
/** What the formula field shows when the default the server names is not among its formulas. */
export const FALLBACK_FORMULA = { id: '1', name: '默认公式' };

export interface EditorForm {
  essay_title: string;
  essay_topic: string;
  valid_begin_time: string;
  valid_end_time: string;
  /** The formula's shown name and posted id. */
  gongshi: { id: string; name: string };
  word_min: number;
  word_max: number;
  manfen: string;
  /** [average, low, high], as typed. */
  qiwang: [string, string, string];
}

export function initialForm(): EditorForm {
  return {
    essay_title: '',
    essay_topic: '',
    valid_begin_time: '2016-09-14',
    valid_end_time: '2016-09-25 23:59',
    gongshi: { ...DEFAULT_FORMULA },
    word_min: 100,
    word_max: 500,
    manfen: '100',
    qiwang: ['80', '30', '90'],
  };
}

export interface Choice {
  value: string;
  text: string;
}

/** The formulas of `gongshi.value`, in the record's order. */
export function formulaChoices(gongshi: AssignmentSettings['gongshi']): Choice[] {
  return Object.values(gongshi.value).map((entry) => ({ value: entry.cat_id, text: entry.cfg }));
}

/** The entry stored under `gongshi.config`, else "默认公式" with the id 1. */
export function defaultFormula(gongshi: AssignmentSettings['gongshi']): { id: string; name: string } {
  const entry = Object.hasOwn(gongshi.value, gongshi.config) ? gongshi.value[gongshi.config] : undefined;
  return entry ? { id: entry.cat_id, name: entry.cfg } : { ...FALLBACK_FORMULA };
}

/** Full scores offered: keys that are not whole numbers first (in reverse of the answer's order), then whole ones from the largest. */
export function fullScoreChoices(manfen: AssignmentSettings['manfen']): string[] {
  const keys = Object.keys(manfen.value);
  const whole = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(b) - Number(a));
  const other = keys.filter((k) => !/^\d+$/.test(k)).reverse();
  return [...other, ...whole];
}

/** Rounds to the nearest half point: a fraction below .25 is dropped, below .75 becomes .5, else rounds up. */
export function h(value: number): number {
  // 0.8 × 15 is 12.000000000000002 in binary: judge the fraction at a sane precision.
  const x = Math.round(value * 1e9) / 1e9;
  const whole = Math.floor(x);
  const fraction = x - whole;
  if (fraction < 0.25) return whole;
  if (fraction < 0.75) return whole + 0.5;
  return whole + 1;
}

/** Average, low and high expected of a full score `F`. */
export function expectedFor(fullScore: string): [string, string, string] {
  const F = parseInt(fullScore, 10);
  if (!Number.isFinite(F)) return ['', '', ''];
  return [h(0.8 * F), h(0.6 * F), h(0.9 * F)].map(String) as [string, string, string];
}

/** The controls a failed rule points at (the classic editor flashes them). */
export type Control = 'title' | 'topic' | 'word_min' | 'qiwang_avg' | 'qiwang_high' | 'start';

export interface Failure {
  toast: string;
  control: Control;
}

/** A decimal number as typed, or NaN when it cannot be read (then every comparison with it passes). */
function decimal(value: string | number): number {
  const t = String(value).trim();
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : NaN;
}

/** "yyyy-MM-dd hh:mm" or "yyyy-MM-dd" in the phone's time, as ms; NaN when it cannot be read. */
export function timeOf(value: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2}))?$/.exec(value.trim());
  if (!m) return NaN;
  const [y, mo, d, hh = '0', mm = '0'] = m.slice(1);
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(hh), Number(mm)).getTime();
}

/** The first rule the form breaks, in the editor's order; null when it may be saved. */
export function validate(form: EditorForm): Failure | null {
  if (form.essay_title.trim() === '') return { toast: '请填写题目标题', control: 'title' };
  if (form.essay_topic.trim() === '') return { toast: '请填写要求', control: 'topic' };
  if (decimal(form.word_min) > decimal(form.word_max)) return { toast: '字数设置有误', control: 'word_min' };
  const [average, low, high] = form.qiwang.map(decimal) as [number, number, number];
  if (average < low || average > high) return { toast: '期望分得设置  低分<均分<高分 ，您设置有误', control: 'qiwang_avg' };
  if (high > decimal(form.manfen)) return { toast: '期望分必须小于满分', control: 'qiwang_high' };
  if (timeOf(form.valid_begin_time) > timeOf(form.valid_end_time)) return { toast: '截止时间得比开始时间大', control: 'start' };
  return null;
}

/** A picture posted with the assignment. */
export interface PostedPicture {
  dir: string;
  size: number;
}

/** The record `rq_post` sends; an empty picture list sends no `img`. */
export function postedRecord(form: EditorForm, pictures: PostedPicture[]): FormRecord {
  const record: FormRecord = {
    essay_title: form.essay_title,
    essay_topic: form.essay_topic,
    valid_begin_time: form.valid_begin_time.trim(),
    valid_end_time: form.valid_end_time.trim(),
    c: {
      gongshi: form.gongshi.id,
      word_cnt: [form.word_min, form.word_max],
      manfen: form.manfen,
      qiwang: [...form.qiwang],
    },
  };
  if (pictures.length > 0) record.img = pictures.map((p) => ({ dir: p.dir, size: p.size }));
  return record;
}
