export interface ScoreRecord {
  score: number;
  /** Display markup: the whole part, then ".5" for a half. */
  score_str: string;
  old: unknown;
}

/** Rounds to the nearest half: below .25 down, below .75 to the half, else up. */
export function score(value: unknown): ScoreRecord {
  const number = parseFloat(String(value));
  if (!Number.isFinite(number) || number < 0) return { score: 0, score_str: wholeMarkup(0), old: value };
  let whole = Math.floor(number);
  const fraction = number - whole;
  let half = 0;
  if (fraction >= 0.75) whole += 1;
  else if (fraction >= 0.25) half = 0.5;
  const markup = wholeMarkup(whole) + (half ? '<b class="score_float">.5</b>' : '');
  return { score: whole + half, score_str: markup, old: value };
}

function wholeMarkup(whole: number): string {
  return `<b class="score_int">${whole}</b>`;
}
