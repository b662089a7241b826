/** How a reading's score follows from what was heard: a pure rule, kept apart so it can be checked case by case. */

export interface ReadingTally {
  /** One per judged word of the sentence: 0 when left out or said wrongly, else how well it was said (0…1). */
  credits: number[];
  /** Share of the speech heard that was words of the sentence (0…1): extra words, another text and noise lower it. */
  onText: number;
  /** 0…1: speaking rate, pauses and coverage. */
  fluency: number;
}

/** Delivery refines the score of the words read; it never makes up for words not read. */
const FLUENCY_SHARE = 0.15;

/** At most 1 (with the highest coefficient, 3), so the lifted score never falls as the reading gets better. */
const LIFT = 1.5;

const clamp = (v: number) => Math.max(0, Math.min(1, v));

/**
 * The reading's score out of 100, one decimal. The share of the sentence read
 * right, times the share of the speech that was the sentence, sets it; the
 * coefficient (0.5…3, 1 = as measured) then lifts (or, below 1, lowers) it:
 * `s + 1.5·(1 − 1/c)·s²·(1 − s)`. That leaves 0 at 0 and 1 at 1 and stays
 * rising for every coefficient allowed, and since the lift grows with the
 * square of what was read, a lenient evaluation forgives a good reading's slips
 * but lifts a reading that matched nothing not at all and one that matched
 * little hardly.
 */
export function readingScore({ credits, onText, fluency }: ReadingTally, coefficient: number): number {
  if (credits.length === 0) return 0;
  const read = credits.reduce((sum, c) => sum + clamp(c), 0) / credits.length;
  const measured = clamp(read * clamp(onText) * (1 - FLUENCY_SHARE + FLUENCY_SHARE * clamp(fluency)));
  const lenient = measured + LIFT * (1 - 1 / coefficient) * measured * measured * (1 - measured);
  return Math.round(1000 * clamp(lenient)) / 10;
}
