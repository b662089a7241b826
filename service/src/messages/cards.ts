import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import { studentsOfClasses } from '../classes/classes';
import { allowedClassIds } from '../essays/classes';
import { findEssay, shownScore } from '../essays/essays';
import { findRequest } from '../essays/requests';
import type { MessageBody } from './bodies';
import { shareAClass } from '../classes/links';
import { pairChat, postIntoSystemChat, storeMessage, type Posted } from './store';

/** Button of the card a new assignment brings. */
export const WRITE_BUTTON = '去写作';
export const VIEW_BUTTON = '查看';
export const ASSIGNMENT_TAG = '新作文';
export const SCORE_TAG = '成绩';

/** Students the assignment is for: those of its classes, or of all the teacher's classes when it names none. */
async function studentsOf(essays: Kysely<Tables>, db: Database.Database, rid: number, teacherId: number): Promise<number[]> {
  return studentsOfClasses(db, teacherId, await allowedClassIds(essays, rid));
}

/** A card in the conversation of the assignment's teacher with each of its students. */
export async function postAssignmentCards(essays: Kysely<Tables>, db: Database.Database, rid: number, now: number): Promise<Posted[]> {
  const request = await findRequest(essays, db, rid);
  if (!request || request.user_id === null) return [];
  const teacherId = request.user_id;
  const card: MessageBody = {
    type: 'h',
    tag: ASSIGNMENT_TAG,
    txt: request.essay_title,
    pingyu: `${request.teacher_name}老师布置了新作文`,
    endtime: request.valid_end_time,
    url: `write?a=write&rid=${rid}`,
    urlname: WRITE_BUTTON,
    score: '',
  };
  return (await studentsOf(essays, db, rid, teacherId)).map((student) => storeMessage(db, pairChat(teacherId, student), teacherId, card, now));
}

/**
 * A card with the score for the essay's author: in the conversation with the
 * assignment's teacher, or among the author's to-dos when there is none.
 */
export async function postScoreCard(essays: Kysely<Tables>, db: Database.Database, eid: number, now: number): Promise<Posted | null> {
  const essay = await findEssay(essays, eid);
  const request = essay && (await findRequest(essays, db, essay.request_id));
  const score = essay && shownScore(essay);
  if (!essay || !request || score === null || score === undefined) return null;
  const card: MessageBody = {
    type: 'h',
    tag: SCORE_TAG,
    txt: essay.title || request.essay_title,
    pingyu: essay.pingyu,
    endtime: 0,
    url: `view?a=view&rid=${request.request_id}&eid=${eid}`,
    urlname: VIEW_BUTTON,
    score: String(score),
  };
  const teacherId = request.user_id;
  if (teacherId !== null && shareAClass(db, teacherId, essay.user_id)) {
    return storeMessage(db, pairChat(teacherId, essay.user_id), teacherId, card, now);
  }
  return postIntoSystemChat(db, essay.user_id, 'sys_2', card, now);
}
