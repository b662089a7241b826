import { isRecord, member, numberOf, type Loose } from '../values';
import { defineOperation } from './operation';

/** An assignment as the writing screen loads it. */
export interface AssignmentForWriting {
  /** The address the server sends the screen on to; "" asks for the write operation, null when absent. */
  url: string | null;
  /** The `url` sends the student to the class choice (`rq_class`): the assignment is for some classes only. */
  classRestricted: boolean;
  data: Loose;
  /** The server's clock (seconds); 0 when not told. */
  timenow: number;
}

const writingAnswer = (answer: Loose): AssignmentForWriting => {
  const timenow = numberOf(answer.timenow);
  const url = typeof answer.url === 'string' ? answer.url : null;
  return {
    url,
    classRestricted: url !== null && url.includes('c=v2&a=rq_class'),
    data: member(answer, 'data'),
    timenow: Number.isFinite(timenow) ? timenow : 0,
  };
};

/** `rid` and, where there is one, the essay `eid` to go on with. */
export interface AssignmentRef {
  rid: string;
  eid?: string;
}

const writingQuery = ({ rid, eid }: AssignmentRef) =>
  eid ? ([['_display', 'json'], ['rid', rid], ['eid', eid]] as const) : ([['_display', 'json'], ['rid', rid]] as const);

/** The assignment with the student's essay so far, or where to go instead. */
export const viewForWriting = defineOperation<AssignmentRef, AssignmentForWriting>({
  c: 'v2',
  a: 'view_dc',
  query: writingQuery,
  read: writingAnswer,
});

/** The write operation, asked once when `viewForWriting` answers an empty `url`. */
export const openForWriting = defineOperation<AssignmentRef, AssignmentForWriting>({
  c: 'v2',
  a: 'write',
  query: writingQuery,
  read: writingAnswer,
});

/** The classes an assignment restricted to some classes accepts. */
export const assignmentClasses = defineOperation<{ rid: string }, { rq_class: unknown }>({
  c: 'v2',
  a: 'rq_class',
  query: ({ rid }) => [['_display', 'json'], ['rid', rid]],
  read: (answer) => ({ rq_class: member(answer, 'data').rq_class }),
});

/**
 * The requirements of an assignment (with the essay `eid` when given); `request` is null when the answer
 * holds none, `essay` is the caller's essay for it, if any.
 */
export const assignmentRequirements = defineOperation<AssignmentRef, { request: Loose | null; request_conf: Loose; essay: Loose | null }>({
  c: 'api',
  a: 'writeview',
  query: ({ rid, eid }) => (eid ? [['rid', rid], ['eid', eid]] : [['rid', rid]]),
  read: (answer) => {
    const data = member(answer, 'data');
    return { request: isRecord(data.request) ? data.request : null, request_conf: member(data, 'request_conf'), essay: isRecord(data.essay) ? data.essay : null };
  },
});
