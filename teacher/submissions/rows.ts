import { numberOf, text, type Loose } from '../../core/values';

export const PENDING = '待';
export const REWRITE_BADGE = '重写';

/** One submission row of `essayList`, as the list shows it. */
export interface SubmissionRow {
  eid: string;
  /** Avatar address; empty: the left box shows the score text instead. */
  head: string;
  name: string;
  /** Student number, class and essay title, separated by spaces. */
  line: string;
  badges: string[];
  /** "待" while unscored (`is_kelva` 0 or less), else the score in its half-point form. */
  score: string;
}

/** `halfPoints` rounds a score to the whole or half point (the `score` of the app's score record). */
export function submissionRow(row: Loose, halfPoints: (value: unknown) => number): SubmissionRow {
  const badges: string[] = [];
  if (text(row.end_time) === 'over') badges.push('补交');
  const type = text(row.type);
  if (type === '2') badges.push('人工');
  if (type === '4') badges.push(REWRITE_BADGE);
  const scored = numberOf(row.is_kelva) > 0;
  return {
    eid: text(row.essay_id),
    head: text(row.head),
    name: text(row.stu_name),
    line: [text(row.stu_number), text(row.stu_class), text(row.title)].join(' '),
    badges,
    score: scored ? String(halfPoints(row.score)) : PENDING,
  };
}
