import { isRecord, member, numberOf, text, type Loose } from '../values';
import { assignmentOf, type Assignment } from './assignment-record';
import { assignmentSettingsOf, type AssignmentSettings } from './assignment-settings';
import { defineOperation } from './operation';

/** The writing screen's load answer (`data`): its settings and the stored letter fields read into their types. */
export type WritingData = Loose & {
  request_conf: AssignmentSettings;
  /** The stored letter-like fields of the essay that the answer holds (as texts), or null. */
  mail: Record<string, string> | null;
};

/** An assignment as the writing screen loads it. */
export interface AssignmentForWriting {
  /** The address the server sends the screen on to; "" asks for the write operation, null when absent. */
  url: string | null;
  data: WritingData;
  /** The `url` sends the student to the class choice (`rq_class`): the assignment is for some classes only. */
  classRestricted: boolean;
  /** The server's clock (seconds); 0 when not told. */
  timenow: number;
}

function storedMail(value: unknown): Record<string, string> | null {
  if (!isRecord(value)) return null;
  return Object.fromEntries(Object.entries(value).flatMap(([field, v]) => (v === undefined || v === null ? [] : [[field, text(v)]])));
}

const writingAnswer = (answer: Loose): AssignmentForWriting => {
  const timenow = numberOf(answer.timenow);
  const url = typeof answer.url === 'string' ? answer.url : null;
  const data = member(answer, 'data');
  return {
    url,
    classRestricted: url !== null && url.includes('c=v2&a=rq_class'),
    data: { ...data, request_conf: assignmentSettingsOf(data.request_conf), mail: storedMail(data.mail) },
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

/** The caller's essay for an assignment, as the requirements answer names it. */
export interface EssayRef {
  essay_id: string;
}

/** What the requirements answer holds: `request` null when it holds no assignment, `essay` null without an essay. */
export interface Requirements {
  request: Assignment | null;
  request_conf: AssignmentSettings;
  essay: EssayRef | null;
}

/** Reads the requirements' records (an answer's `data`, or the records another screen passes on). */
export function requirementsOf(data: Loose): Requirements {
  return {
    request: isRecord(data.request) ? assignmentOf(data.request) : null,
    request_conf: assignmentSettingsOf(data.request_conf),
    essay: isRecord(data.essay) ? { essay_id: text(data.essay.essay_id) } : null,
  };
}

/** The requirements of an assignment (with the essay `eid` when given). */
export const assignmentRequirements = defineOperation<AssignmentRef, Requirements>({
  c: 'api',
  a: 'writeview',
  query: ({ rid, eid }) => (eid ? [['rid', rid], ['eid', eid]] : [['rid', rid]]),
  read: (answer) => requirementsOf(member(answer, 'data')),
});

/** The assignment and its settings another screen passed on (the result view's extras); null when either is missing. */
export function passedRequirements(extras: Loose): { request: Assignment; request_conf: AssignmentSettings } | null {
  if (!isRecord(extras.request) || !isRecord(extras.request_conf)) return null;
  return { request: assignmentOf(extras.request), request_conf: assignmentSettingsOf(extras.request_conf) };
}
