import type Database from 'better-sqlite3';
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
export function essayInPlace(db: Database.Database, eid: number, uid: number): EssayInPlace | undefined {
  const essay = findEssay(db, eid);
  const request = essay && findRequest(db, essay.request_id);
  if (!essay || !request) return undefined;
  return { essay, request, isAuthor: essay.user_id === uid, isTeacher: request.user_id === uid };
}

/** Who may follow an essay's scoring as it runs: its readers, the author and the teacher who set its assignment. */
export function essayFollowers(db: Database.Database): (eid: number, uid: number) => boolean {
  return (eid, uid) => {
    const place = essayInPlace(db, eid, uid);
    return place !== undefined && (place.isAuthor || place.isTeacher);
  };
}

export function existingRequest(db: Database.Database, rid: number): RequestWithTeacher {
  const request = findRequest(db, rid);
  if (!request) throw new Refusal(ERRORS.notFound, '作文号不存在');
  return request;
}
