import type { Kysely } from 'kysely';
import type { Tables } from '../../db/tables';
import { classIdsOpenTo } from '../classes';
import { essayCount, findRequest, requestRecord } from '../requests';

export const REQUEST_PAGE = { defaultLimit: 15, maxLimit: 50 } as const;

/** One row of `requestList`: the assignment record with its number of submissions. */
export async function requestSummary(db: Kysely<Tables>, rid: number, now: number, viewerUid: number, origin: string) {
  const request = await findRequest(db, rid);
  if (!request) return null;
  return { ...requestRecord(request, now, viewerUid, origin), essay_cnt: String(await essayCount(db, rid)) };
}

/** A teacher's own assignments, newest first. */
export async function ownRequestIds(db: Kysely<Tables>, teacherId: number, start: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('requests')
    .select('request_id')
    .where('user_id', '=', teacherId)
    .orderBy('create_time', 'desc')
    .orderBy('request_id', 'desc')
    .limit(limit)
    .offset(start)
    .execute();
  return rows.map((r) => r.request_id);
}

/**
 * The assignments of teacher `tid` that student `uid` may write, newest first:
 * those without a class restriction, and those of a class the student belongs
 * to or names in the profile (the rule of `mayWrite`).
 */
export async function writableRequestIds(db: Kysely<Tables>, teacherId: number, uid: number, start: number, limit: number): Promise<number[]> {
  const open = await classIdsOpenTo(db, uid);
  const rows = await db
    .selectFrom('requests as r')
    .select('r.request_id')
    .where('r.user_id', '=', teacherId)
    .where((eb) => {
      const restrictions = eb.selectFrom('request_classes as rc').select('rc.class_id').whereRef('rc.request_id', '=', 'r.request_id');
      const unrestricted = eb.not(eb.exists(restrictions));
      // A student of no class opens no restricted assignment (`IN` an empty list is not asked).
      return open.length === 0 ? unrestricted : eb.or([unrestricted, eb.exists(restrictions.where('rc.class_id', 'in', open))]);
    })
    .orderBy('r.create_time', 'desc')
    .orderBy('r.request_id', 'desc')
    .limit(limit)
    .offset(start)
    .execute();
  return rows.map((r) => r.request_id);
}
