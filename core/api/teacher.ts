import { isRecord, member, text, type Loose } from '../values';
import { defineOperation, noData } from './operation';

/** A page of the teacher's own assignments (a joined teacher's, for a student: `teacherAssignments` of `my-teachers.ts`). */
export interface AssignmentPage {
  start: number;
  limit: number;
}

/**
 * One page of assignment summaries (`request_id`, `essay_title`, `essay_topic`, `topic`, `essay_type`,
 * `end_time_str`, `request_type`, `essay_cnt`, `manfen`, …), newest first; `list` is null when the
 * answer holds no list.
 */
export const assignmentList = defineOperation<AssignmentPage, { list: Loose[] | null }>({
  c: 'api',
  a: 'requestList',
  query: ({ start, limit }) => [['start', start], ['limit', limit]],
  read: (answer) => ({ list: Array.isArray(answer.data) ? answer.data.filter(isRecord) : null }),
});

/** Deletes one of the teacher's own assignments; `sid` is the delete signature. */
export const deleteAssignment = defineOperation<{ rid: string; sid: string }, null>({
  c: 'api',
  a: 'delRidByTeacher',
  query: ({ rid, sid }) => [['rid', rid], ['sid', sid]],
  read: noData,
});

/** A page of an assignment's submissions with the assignment's count and deadline; `essaylist` null when absent. */
export const submissionList = defineOperation<{ rid: string; start: number; limit: number }, { request: Loose; essaylist: Loose[] | null }>({
  c: 'api',
  a: 'essayList',
  query: ({ rid, start, limit }) => [['rid', rid], ['start', start], ['limit', limit]],
  read: (answer) => {
    const data = member(answer, 'data');
    return { request: member(data, 'request'), essaylist: Array.isArray(data.essaylist) ? data.essaylist.filter(isRecord) : null };
  },
});

/** The teacher's change of a submission: -1 removes it from the lists, 4 asks for a rewrite; `success` "1" when done. */
export const changeSubmission = defineOperation<{ eid: string; type: -1 | 4 }, { success: string }>({
  prefix: '/?',
  c: 'api',
  a: 'essayModifyType',
  query: ({ eid, type }) => [['eid', eid], ['type', type]],
  read: (answer) => ({ success: text(member(answer, 'data').success) }),
});
