import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import { findEssay, type EssayRow } from './essays';
import { ERRORS, Refusal } from './input';
import { findRequest, type RequestWithTeacher } from './requests';

export interface EssayInPlace {
  essay: EssayRow;
  request: RequestWithTeacher;
  /** The viewer wrote it. */
  isAuthor: boolean;
  /** The viewer set its assignment. */
  isTeacher: boolean;
}

/** An essay with its assignment and where the viewer stands; undefined when either is gone. */
export async function essayInPlace(db: Kysely<Tables>, eid: number, uid: number): Promise<EssayInPlace | undefined> {
  const essay = await findEssay(db, eid);
  const request = essay && (await findRequest(db, essay.request_id));
  if (!essay || !request) return undefined;
  return { essay, request, isAuthor: essay.user_id === uid, isTeacher: request.user_id === uid };
}

/** Who may follow an essay's scoring as it runs: its readers, the author and the teacher who set its assignment. */
export function essayFollowers(db: Kysely<Tables>): (eid: number, uid: number) => Promise<boolean> {
  return async (eid, uid) => {
    const place = await essayInPlace(db, eid, uid);
    return place !== undefined && (place.isAuthor || place.isTeacher);
  };
}

export async function existingRequest(db: Kysely<Tables>, rid: number): Promise<RequestWithTeacher> {
  const request = await findRequest(db, rid);
  if (!request) throw new Refusal(ERRORS.notFound, '作文号不存在');
  return request;
}
