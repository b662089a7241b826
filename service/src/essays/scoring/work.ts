import { englishSpeller, reviewSentence, type FeedbackItem } from '../scorer';

const speller = englishSpeller();
// Built when the thread starts, not at its first sentence.
speller.correct('warm');
speller.suggest('wrm');
reviewSentence('Warm up the tagger.', speller);

/** The task of a scoring thread: the comments on one sentence. */
export function reviewInThread(sentence: string): FeedbackItem[] {
  return reviewSentence(sentence, speller);
}
