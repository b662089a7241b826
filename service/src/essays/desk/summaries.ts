import type Database from 'better-sqlite3';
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
  const profileClass = db.prepare<[number], { class: string }>('SELECT class FROM users WHERE id = ?').get(uid)?.class ?? '';
  return db
    .prepare<{ tid: number; uid: number; cls: string; start: number; limit: number }, { request_id: number }>(
      `SELECT r.request_id FROM requests r
       WHERE r.user_id = @tid AND (
         NOT EXISTS (SELECT 1 FROM request_classes rc WHERE rc.request_id = r.request_id)
         OR EXISTS (SELECT 1 FROM request_classes rc JOIN class_members m ON m.class_id = rc.class_id
                    WHERE rc.request_id = r.request_id AND m.user_id = @uid)
         OR (@cls <> '' AND EXISTS (SELECT 1 FROM request_classes rc JOIN classes c ON c.id = rc.class_id
                    WHERE rc.request_id = r.request_id AND c.name = @cls)))
       ${NEWEST_FIRST}`,
    )
    .all({ tid: teacherId, uid, cls: profileClass, start, limit })
    .map((r) => r.request_id);
}

/**
 * Whether a student has joined the teacher: linked to the teacher (in a class or in none), a member of
 * one of the teacher's classes, or naming one in the profile.
 */
export function hasJoinedTeacher(db: Database.Database, studentId: number, teacherId: number): boolean {
  return (
    db
      .prepare<{ tid: number; uid: number }, { n: number }>(
        `SELECT EXISTS (SELECT 1 FROM teacher_links l WHERE l.teacher_id = @tid AND l.student_id = @uid)
           OR EXISTS (SELECT 1 FROM classes c WHERE c.teacher_id = @tid AND (
             EXISTS (SELECT 1 FROM class_members m WHERE m.class_id = c.id AND m.user_id = @uid)
             OR c.name = (SELECT u.class FROM users u WHERE u.id = @uid AND u.class <> ''))) AS n`,
      )
      .get({ tid: teacherId, uid: studentId })!.n > 0
  );
}
