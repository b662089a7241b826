import type { Data } from '../db/data';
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
async function studentsOf(data: Pick<Data, 'db'>, rid: number, teacherId: number): Promise<number[]> {
  return studentsOfClasses(data.db, teacherId, await allowedClassIds(data.db, rid));
}

/** A card in the conversation of the assignment's teacher with each of its students. */
export async function postAssignmentCards(data: Pick<Data, 'db' | 'transaction'>, rid: number, now: number): Promise<Posted[]> {
  const request = await findRequest(data.db, rid);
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
  const posted: Posted[] = [];
  for (const student of await studentsOf(data, rid, teacherId)) posted.push(await storeMessage(data, pairChat(teacherId, student), teacherId, card, now));
  return posted;
}

/**
 * A card with the score for the essay's author: in the conversation with the
 * assignment's teacher, or among the author's to-dos when there is none.
 */
export async function postScoreCard(data: Pick<Data, 'db' | 'transaction'>, eid: number, now: number): Promise<Posted | null> {
  const essay = await findEssay(data.db, eid);
  const request = essay && (await findRequest(data.db, essay.request_id));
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
  if (teacherId !== null && (await shareAClass(data.db, teacherId, essay.user_id))) {
    return storeMessage(data, pairChat(teacherId, essay.user_id), teacherId, card, now);
  }
  return postIntoSystemChat(data, essay.user_id, 'sys_2', card, now);
}
