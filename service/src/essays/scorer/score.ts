import type { FeedbackItem } from './feedback';

export interface ScoringLimits {
  /** Full marks of the assignment. */
  fullMarks: number;
  /** Word limits of the assignment; 0 means none. */
  minWords: number;
  maxWords: number;
}

/** What the comments of a whole essay add up to. */
export interface EssayFindings {
  wordCount: number;
  sentenceCount: number;
  errors: number;
  warnings: number;
  praises: number;
}

export function findingsOf(feedback: readonly FeedbackItem[][], wordCount: number): EssayFindings {
  const all = feedback.flat();
  return {
    wordCount,
    sentenceCount: feedback.length,
    errors: all.filter((i) => i.class === 'error' || i.class === 'error_trp').length,
    warnings: all.filter((i) => i.class === 'warn').length,
    praises: all.filter((i) => i.class === 'great').length,
  };
}

/** To whole or half points, as scores are shown. */
export function roundToHalf(value: number): number {
  return Math.round(value * 2) / 2;
}

/**
 * Score out of 100: mistakes weigh by how dense they are (per sentence), a
 * text short of the word minimum loses up to 30 points, praise adds up to 6.
 */
export function percentScore(f: EssayFindings, limits: ScoringLimits): number {
  if (f.wordCount === 0) return 0;
  const density = (f.errors + 0.4 * f.warnings) / (Math.max(1, f.sentenceCount) * 1.5);
  const mistakes = 45 * Math.min(1, density);
  const tooShort = limits.minWords > 0 && f.wordCount < limits.minWords ? 30 * (1 - f.wordCount / limits.minWords) : 0;
  const tooLong = limits.maxWords > 0 && f.wordCount > limits.maxWords ? 5 : 0;
  const praise = Math.min(6, 1.5 * f.praises);
  return Math.max(0, Math.min(100, 90 - mistakes - tooShort - tooLong + praise));
}

/** The score in the assignment's full marks, to the half point. */
export function essayScore(f: EssayFindings, limits: ScoringLimits): number {
  return roundToHalf((percentScore(f, limits) * limits.fullMarks) / 100);
}
