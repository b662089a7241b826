import { isRecord, numberOf } from '../../core/values';
import type { CommentedSentence } from './revision';

/** Feedback items shown per sentence; later ones are left out. */
export const ITEMS_PER_SENTENCE = 5;

export interface FeedbackItem {
  class?: unknown;
  category?: unknown;
  short_msg?: unknown;
  kp?: unknown;
  cate?: unknown;
}

/** `judian` arrives as a list or as a keyed record; either way its entries keep their order. */
export function judianList(raw: unknown): CommentedSentence[] {
  const entries: unknown[] = Array.isArray(raw) ? raw : isRecord(raw) ? Object.values(raw) : [];
  return entries.filter(isRecord) as CommentedSentence[];
}

/** The sentences the comment section lists (`d_sid` 0 or more), each with its position in `judian`. */
export function listedSentences(judian: readonly CommentedSentence[]): { entry: CommentedSentence; index: number; items: FeedbackItem[] }[] {
  return judian
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => numberOf(entry.d_sid) >= 0)
    .map(({ entry, index }) => ({ entry, index, items: (Array.isArray(entry.fb) ? (entry.fb as FeedbackItem[]) : []).slice(0, ITEMS_PER_SENTENCE) }));
}
