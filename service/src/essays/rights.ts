import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import { briefFieldOf } from '../accounts/lookups';
import { isIntegerKey } from '../db/ids';
import type { EssayRow } from './essays';
import { ERRORS, Refusal } from './input';
import { findRequest, withTeacher, type RequestWithTeacher } from './requests';

/** What the result view shows of an essay's author; fields are null when the account is gone. */
export interface AuthorBrief {
  name: string | null;
  class: string | null;
  student_number: string | null;
}

export interface EssayInPlace {
  essay: EssayRow;
  request: RequestWithTeacher;
  author: AuthorBrief;
  /** The viewer wrote it. */
  isAuthor: boolean;
  /** The viewer set its assignment. */
  isTeacher: boolean;
}

/**
 * An essay with its assignment, their people and where the viewer stands; undefined when either is gone.
 * One statement: every operation on an essay starts here, the result view most of all.
 */
export async function essayInPlace(db: Kysely<Tables>, eid: number, uid: number): Promise<EssayInPlace | undefined> {
  if (!isIntegerKey(eid)) return undefined;
  const row = await db
    .selectFrom('essays as e')
    .innerJoin('requests as r', 'r.request_id', 'e.request_id')
    // The assignment whole, and the essay's own columns beside it (the two share only `request_id` and `user_id`).
    .selectAll('r')
    .select(['e.essay_id', 'e.user_id as author_id', 'e.title', 'e.essay', 'e.paragraphs', 'e.mail', 'e.stu_class', 'e.version', 'e.state'])
    .select(['e.score', 'e.scored_version', 'e.teacher_score', 'e.pingyu', 'e.word_num', 'e.ctime', 'e.mtime'])
    .select([
      briefFieldOf('r.user_id', 'name').as('teacher_user_name'),
      briefFieldOf('e.user_id', 'name').as('author_name'),
      briefFieldOf('e.user_id', 'class').as('author_class'),
      briefFieldOf('e.user_id', 'student_number').as('author_number'),
    ])
    .where('e.essay_id', '=', eid)
    .executeTakeFirst();
  if (!row) return undefined;
  const { essay_id, author_id, title, essay: text, paragraphs, mail, stu_class, version, state, score, scored_version, teacher_score, pingyu, word_num, ctime, mtime, ...rest } = row;
  const { teacher_user_name, author_name, author_class, author_number, ...request } = rest;
  const essay: EssayRow = { essay_id, request_id: request.request_id, user_id: author_id, title, essay: text, paragraphs, mail, stu_class, version, state, score, scored_version, teacher_score, pingyu, word_num, ctime, mtime };
  return {
    essay,
    request: withTeacher(request, teacher_user_name),
    author: { name: author_name, class: author_class, student_number: author_number },
    isAuthor: author_id === uid,
    isTeacher: request.user_id === uid,
  };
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
