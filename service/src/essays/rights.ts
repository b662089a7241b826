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

const noEssay = () => new Refusal(ERRORS.notFound, '作文不存在');

export function essayInPlace(db: Database.Database, eid: number, uid: number): EssayInPlace {
  const essay = findEssay(db, eid);
  const request = essay && findRequest(db, essay.request_id);
  if (!essay || !request) throw noEssay();
  return { essay, request, isAuthor: essay.user_id === uid, isTeacher: request.user_id === uid };
}

/** Its author and the teacher who set the assignment read an essay; nobody else. */
export function readableEssay(db: Database.Database, eid: number, uid: number): EssayInPlace {
  const place = essayInPlace(db, eid, uid);
  if (!place.isAuthor && !place.isTeacher) throw new Refusal(ERRORS.forbidden, '无权查看该作文');
  return place;
}

/** Only the author changes the text of an essay. */
export function ownEssay(db: Database.Database, eid: number, uid: number): EssayInPlace {
  const place = essayInPlace(db, eid, uid);
  if (!place.isAuthor) throw new Refusal(ERRORS.forbidden, '只能修改自己的作文');
  return place;
}

/** Who may follow an essay's scoring as it runs: its readers. */
export function essayFollowers(db: Database.Database): (eid: number, uid: number) => boolean {
  return (eid, uid) => {
    try {
      readableEssay(db, eid, uid);
      return true;
    } catch (err) {
      if (err instanceof Refusal) return false;
      throw err;
    }
  };
}

export function existingRequest(db: Database.Database, rid: number): RequestWithTeacher {
  const request = findRequest(db, rid);
  if (!request) throw new Refusal(ERRORS.notFound, '作文号不存在');
  return request;
}
