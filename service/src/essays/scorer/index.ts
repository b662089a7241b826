import type { FeedbackItem } from './feedback';
import { overallComment } from './pingyu';
import { essayScore, findingsOf, type ScoringLimits } from './score';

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

/** Score and overall comment of an essay whose sentences have been reviewed. */
export function judgeEssay(feedback: readonly FeedbackItem[][], wordCount: number, limits: ScoringLimits): EssayVerdict {
  const score = essayScore(findingsOf(feedback, wordCount), limits);
  return { score, pingyu: overallComment(feedback, wordCount, score, limits) };
}
