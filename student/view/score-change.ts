export const NEED_NUMBER = '请输入大于0的数字';
export const ABOVE_FULL_MARKS = '不能超过满分';

export type ScoreInput = { ok: true; score: number } | { ok: false; toast: string };

/** The typed new score: a decimal number from 0 up to full marks. */
export function readNewScore(input: string, fullMarks: number): ScoreInput {
  const trimmed = input.trim();
  const score = trimmed === '' ? Number.NaN : Number(trimmed);
  if (Number.isNaN(score) || score < 0) return { ok: false, toast: NEED_NUMBER };
  if (score > fullMarks) return { ok: false, toast: ABOVE_FULL_MARKS };
  return { ok: true, score };
}
