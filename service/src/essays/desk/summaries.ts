import type Database from 'better-sqlite3';
import { classIdsOpenTo } from '../classes';
import { essayCount, findRequest, requestRecord } from '../requests';

export const REQUEST_PAGE = { defaultLimit: 15, maxLimit: 50 } as const;

/** One row of `requestList`: the assignment record with its number of submissions. */
export function requestSummary(db: Database.Database, rid: number, now: number, viewerUid: number, origin: string) {
  const request = findRequest(db, rid);
  if (!request) return null;
  return { ...requestRecord(request, now, viewerUid, origin), essay_cnt: String(essayCount(db, rid)) };
}

const NEWEST_FIRST = 'ORDER BY r.create_time DESC, r.request_id DESC LIMIT @limit OFFSET @start';

/** A teacher's own assignments, newest first. */
export function ownRequestIds(db: Database.Database, teacherId: number, start: number, limit: number): number[] {
  return db
    .prepare<{ tid: number; start: number; limit: number }, { request_id: number }>(
      `SELECT r.request_id FROM requests r WHERE r.user_id = @tid ${NEWEST_FIRST}`,
    )
    .all({ tid: teacherId, start, limit })
    .map((r) => r.request_id);
}

/**
 * The assignments of teacher `tid` that student `uid` may write, newest first:
 * those without a class restriction, and those of a class the student belongs
 * to or names in the profile (the rule of `mayWrite`).
 */
export function writableRequestIds(db: Database.Database, teacherId: number, uid: number, start: number, limit: number): number[] {
  const open = classIdsOpenTo(db, uid);
  return db
    .prepare<{ tid: number; start: number; limit: number }, { request_id: number }>(
      `SELECT r.request_id FROM requests r
       WHERE r.user_id = @tid AND (
         NOT EXISTS (SELECT 1 FROM request_classes rc WHERE rc.request_id = r.request_id)
         OR EXISTS (SELECT 1 FROM request_classes rc
                    WHERE rc.request_id = r.request_id AND rc.class_id IN (${open.map(Number).join(', ')})))
       ${NEWEST_FIRST}`,
    )
    .all({ tid: teacherId, start, limit })
    .map((r) => r.request_id);
}
