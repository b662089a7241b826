import type { FeedbackItem } from './feedback';
import { englishShare, MOSTLY_ENGLISH } from './language';
import { notEnglishComment, overallComment } from './pingyu';
import { essayScore, findingsOf, roundToHalf, type ScoringLimits } from './score';

export type { FeedbackItem } from './feedback';
export { reviewSentence } from './review';
export { englishSpeller, type Speller } from './speller';
export { countWords } from './words';
export { splitEssay, splitParagraphList, type SplitSentence } from './split';
export type { ScoringLimits } from './score';

export interface EssayVerdict {
  score: number;
  pingyu: string;
}

/** At most this share of the full marks goes to an essay that is not mostly English. */
const NOT_ENGLISH_MAX = 0.1;

/** Score and overall comment of an essay (its whole text) whose sentences have been reviewed. */
export function judgeEssay(
  feedback: readonly FeedbackItem[][],
  wordCount: number,
  limits: ScoringLimits,
  text: string,
): EssayVerdict {
  const score = essayScore(findingsOf(feedback, wordCount), limits);
  const share = wordCount === 0 ? 1 : englishShare(text);
  if (share < MOSTLY_ENGLISH) {
    // Its few English words are scored, but an essay mostly in another language cannot earn more than a token score.
    return { score: roundToHalf(Math.min(score * share, limits.fullMarks * NOT_ENGLISH_MAX)), pingyu: notEnglishComment(share) };
  }
  return { score, pingyu: overallComment(feedback, wordCount, score, limits) };
}
