import { isRecord, member, numberOf, text, type Loose } from '../values';
import { assignmentOf, type Assignment } from './assignment-record';
import { defineOperation, noData } from './operation';

/** A page of the teacher's own assignments (a joined teacher's, for a student: `teacherAssignments` of `my-teachers.ts`). */
export interface AssignmentPage {
  start: number;
  limit: number;
}

/** One assignment of a `requestList` page; every field reads as text, an absent one as "". */
export interface AssignmentSummary {
  request_id: string;
  essay_title: string;
  /** The requirements, markup. */
  essay_topic: string;
  essay_type: string;
  /** "over" once the deadline has passed. */
  end_time_str: string;
  /** The label of the assignment's kind. */
  request_type: string;
  essay_cnt: string;
  manfen: string;
}

export const assignmentSummary = (row: Loose): AssignmentSummary => ({
  request_id: text(row.request_id),
  essay_title: text(row.essay_title),
  essay_topic: text(row.essay_topic),
  essay_type: text(row.essay_type),
  end_time_str: text(row.end_time_str),
  request_type: text(row.request_type),
  essay_cnt: text(row.essay_cnt),
  manfen: text(row.manfen),
});

/** One page of assignment summaries, newest first; `list` is null when the answer holds no list. */
export const assignmentList = defineOperation<AssignmentPage, { list: AssignmentSummary[] | null }>({
  c: 'api',
  a: 'requestList',
  query: ({ start, limit }) => [['start', start], ['limit', limit]],
  read: (answer) => ({ list: Array.isArray(answer.data) ? answer.data.filter(isRecord).map(assignmentSummary) : null }),
});

/** Deletes one of the teacher's own assignments; `sid` is the delete signature. */
export const deleteAssignment = defineOperation<{ rid: string; sid: string }, null>({
  c: 'api',
  a: 'delRidByTeacher',
  query: ({ rid, sid }) => [['rid', rid], ['sid', sid]],
  read: noData,
});

/** One submission of an `essayList` page; texts read absent as "". */
export interface SubmissionSummary {
  essay_id: string;
  /** The student's avatar address, or "". */
  head: string;
  stu_name: string;
  stu_number: string;
  stu_class: string;
  title: string;
  /** "over" marks a late submission. */
  end_time: string;
  /** "2" manual marking, "4" rewrite asked for. */
  type: string;
  /** Scored when above 0; NaN when not told. */
  is_kelva: number;
  score: string;
}

export const submissionSummary = (row: Loose): SubmissionSummary => ({
  essay_id: text(row.essay_id),
  head: text(row.head),
  stu_name: text(row.stu_name),
  stu_number: text(row.stu_number),
  stu_class: text(row.stu_class),
  title: text(row.title),
  end_time: text(row.end_time),
  type: text(row.type),
  is_kelva: numberOf(row.is_kelva),
  score: text(row.score),
});

/** A page of an assignment's submissions with the assignment (its count and deadline); `essaylist` null when absent. */
export const submissionList = defineOperation<{ rid: string; start: number; limit: number }, { request: Assignment; essaylist: SubmissionSummary[] | null }>({
  c: 'api',
  a: 'essayList',
  query: ({ rid, start, limit }) => [['rid', rid], ['start', start], ['limit', limit]],
  read: (answer) => {
    const data = member(answer, 'data');
    return { request: assignmentOf(data.request), essaylist: Array.isArray(data.essaylist) ? data.essaylist.filter(isRecord).map(submissionSummary) : null };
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
