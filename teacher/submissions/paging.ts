/** Submissions come 200 at a time. */
export const SUBMISSION_PAGE = 200;

export interface MorePages {
  /** `start` of the next page. */
  start: number;
  /** "加载更多" is shown. */
  more: boolean;
}

/**
 * After the first page: "加载更多" shows when the count is greater than the
 * rows received, and the next page starts at 200.
 */
export function afterFirstPage(count: number, received: number): MorePages {
  return count > received ? { start: SUBMISSION_PAGE, more: true } : { start: 0, more: false };
}

/** After each "加载更多": `start` advances by 200; the button hides once `start` reaches or passes the count. */
export function afterMore(start: number, count: number): MorePages {
  const next = start + SUBMISSION_PAGE;
  return { start: next, more: next < count };
}
