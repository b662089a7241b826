import type { FeedbackItem, SentenceComment } from '../../core/api/essay-view';
import { numberOf } from '../../core/values';

export type { FeedbackItem };

/** Feedback items shown per sentence; later ones are left out. */
export const ITEMS_PER_SENTENCE = 5;

/** The sentences the comment section lists (`d_sid` 0 or more), each with its position in `judian`. */
export function listedSentences(judian: readonly SentenceComment[]): { entry: SentenceComment; index: number; items: FeedbackItem[] }[] {
  return judian
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => numberOf(entry.d_sid) >= 0)
    .map(({ entry, index }) => ({ entry, index, items: entry.fb.slice(0, ITEMS_PER_SENTENCE) }));
}
