/** Submissions come 200 at a time: page n starts at n × 200. */
export const SUBMISSION_PAGE = 200;

/** After the first page: "加载更多" shows when the count is greater than the rows received. */
export function afterFirstPage(count: number, received: number): boolean {
  return count > received;
}

/**
 * After page `page` (1, 2, …) of "加载更多": the button hides once the next start reaches or passes the count,
 * or when the page came empty (the count no longer holds: rows were deleted meanwhile).
 */
export function afterMore(page: number, received: number, count: number): boolean {
  return received > 0 && (page + 1) * SUBMISSION_PAGE < count;
}
