import type { FeedbackItem } from '../feedback';
import type { Speller } from '../speller';
import type { TaggedTerm } from '../tagging';
import type { Word } from '../words';

/** What a rule looks at: one sentence and its words. */
export interface SentenceUnderReview {
  text: string;
  words: Word[];
  speller: Speller;
  /** The words with their parts of speech. */
  terms: TaggedTerm[];
}

export type Rule = (sentence: SentenceUnderReview) => FeedbackItem[];
