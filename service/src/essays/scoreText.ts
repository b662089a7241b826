import { roundToHalf } from './scorer/score';

/** Score markup of the lists: whole part, then ".5" for a half, each in its own bold element. */
export function scoreMarkup(score: number | null): string {
  if (score === null) return '<b class="score_int">待</b>';
  const rounded = roundToHalf(Math.max(0, score));
  const whole = Math.floor(rounded);
  return `<b class="score_int">${whole}</b>` + (rounded > whole ? '<b class="score_float">.5</b>' : '');
}
