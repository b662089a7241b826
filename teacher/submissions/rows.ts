import type { SubmissionSummary } from '../../core/api/teacher';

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
export function submissionRow(row: SubmissionSummary, halfPoints: (value: string) => number): SubmissionRow {
  const badges: string[] = [];
  if (row.end_time === 'over') badges.push('补交');
  if (row.type === '2') badges.push('人工');
  if (row.type === '4') badges.push(REWRITE_BADGE);
  const scored = row.is_kelva > 0;
  return {
    eid: row.essay_id,
    head: row.head,
    name: row.stu_name,
    line: [row.stu_number, row.stu_class, row.title].join(' '),
    badges,
    score: scored ? String(halfPoints(row.score)) : PENDING,
  };
}
