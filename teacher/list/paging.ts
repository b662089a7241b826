/** The teacher's assignments come fifteen per page; the counter `page` asks for start = page × 15. */
export const TEACHER_PAGE_SIZE = 15;
export const NO_MORE_DATA = '没有更多的数据了';

export interface TeacherPages<T> {
  cards: T[];
  /** Next page to ask for (the list's page counter). */
  page: number;
  /** A first non-empty page has come. */
  filled: boolean;
}

export function teacherPageQuery(page: number): { start: number; limit: number } {
  return { start: page * TEACHER_PAGE_SIZE, limit: TEACHER_PAGE_SIZE };
}

/**
 * Applies the answered page `requested` and returns the toast to show, if any.
 * An empty page (the counter stays) is silent while the counter is 0 or 1 (a
 * first page of exactly fifteen, followed by an empty one, says nothing); later
 * it says "没有更多的数据了". Page 0 replaces the cards, later pages append.
 */
export function applyTeacherPage<T>(pages: Pick<TeacherPages<T>, 'cards' | 'filled'>, requested: number, list: readonly T[]): string | null {
  if (list.length === 0) return requested > 1 ? NO_MORE_DATA : null;
  pages.cards = requested === 0 ? [...list] : [...pages.cards, ...list];
  pages.filled = true;
  return null;
}
