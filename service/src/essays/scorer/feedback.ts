/** How the result view marks a feedback item: a red cross, a warning sign, a green tick, a book symbol. */
export type FeedbackClass = 'error' | 'warn' | 'great' | 'error_trp';

/** One comment on one sentence, as the result view lists it. */
export interface FeedbackItem {
  class: FeedbackClass;
  /** Short Chinese label, shown in square brackets. */
  category: string;
  /** Markup; every piece of the student's text in it is escaped. */
  short_msg: string;
  /** Knowledge-point code of the rule, sent back with a report of a wrong item. */
  kp: string;
  /** Category code of the rule, sent back with a report of a wrong item. */
  cate: string;
}

const ORDER: Record<FeedbackClass, number> = { error: 0, error_trp: 1, warn: 2, great: 3 };

/** Mistakes first, praise last: the result view shows only the first few items. */
export function bySeverity(items: FeedbackItem[]): FeedbackItem[] {
  return [...items].sort((a, b) => ORDER[a.class] - ORDER[b.class]);
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** The student's text in bold, escaped. */
export function bold(text: string): string {
  return `<b>${escapeHtml(text)}</b>`;
}
