import { defineOperation, type OperationResult, type Caller } from '../../core/api/operation';
import { isRecord, member, text, type Loose } from '../../core/values';

const list = (value: unknown): Loose[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export interface TeacherLink {
  tid: string;
  teacher_name: string;
}

export interface SchoolTeacher {
  user_id: string;
  name: string;
}

export interface TeacherAssignment {
  request_id: string;
  essay_title: string;
  topic: string;
  essay_type: string;
  request_type: string;
  essay_cnt: string;
  end_time_str: string;
}

export type Answer<T> = { ok: true; data: T } | { ok: false; error: number; message: string };

const answerOf = <T>(result: OperationResult<T>): Answer<T> =>
  result.ok ? { ok: true, data: result.data } : { ok: false, error: result.code, message: result.reason };

const myTeachers = defineOperation<void, TeacherLink[]>({
  c: 'api',
  a: 'getMyTeacher',
  read: (answer) => list(answer.data).map((r) => ({ tid: text(r.tid), teacher_name: text(r.teacher_name) })),
});

const schoolTeachers = defineOperation<void, SchoolTeacher[]>({
  c: 'v2',
  a: 'changeteacher',
  query: () => [['_display', 'json']],
  read: (answer) => list(member(answer, 'data').teacher).map((r) => ({ user_id: text(r.user_id), name: text(r.name) })),
});

/** A teacher's assignments as a joined student sees them: `tid` and `start`, no `limit`. */
const teacherAssignments = defineOperation<{ tid: string; start: number }, TeacherAssignment[]>({
  c: 'api',
  a: 'requestList',
  query: ({ tid, start }) => [['tid', tid], ['start', start]],
  read: (answer) =>
    list(answer.data).map((r) => ({
      request_id: text(r.request_id),
      essay_title: text(r.essay_title),
      topic: text(r.topic),
      essay_type: text(r.essay_type),
      request_type: text(r.request_type),
      essay_cnt: text(r.essay_cnt),
      end_time_str: text(r.end_time_str),
    })),
});

/** Answers a bare list, or something that counts as false. */
const teacherClasses = defineOperation<{ tid: string }, TeacherClass[] | null>({
  c: 'ajax',
  a: 'teacherclass',
  body: ({ tid }) => ({ tid }),
  read: (_answer, bare) => (bare ? list(bare).map((r) => ({ id: text(r.id), class: text(r.class) })) : null),
});

/** Answers a bare value: joining counts any true one, leaving only 1. */
const teacherChange = defineOperation<Record<string, string | number>, unknown>({
  c: 'ajax',
  a: 'teacherChange',
  body: (fields) => ({ ...fields }),
  read: (_answer, bare) => bare,
});

/** `getMyTeacher`: the student's teacher links. */
export function loadMyTeachers(app: Caller, done: (answer: Answer<TeacherLink[]>) => void): void {
  myTeachers(app, undefined, { answered: (result) => done(answerOf(result)) });
}

/** `changeteacher`: the teachers of the student's school. */
export function loadSchoolTeachers(app: Caller, done: (answer: Answer<SchoolTeacher[]>) => void): void {
  schoolTeachers(app, undefined, { answered: (result) => done(answerOf(result)) });
}

/** `requestList` with `tid`: one page of a teacher's assignments. */
export function loadTeacherAssignments(
  app: Caller,
  tid: string,
  start: number,
  handlers: { answered: (answer: Answer<TeacherAssignment[]>) => void; ended: () => void },
): boolean {
  return teacherAssignments(app, { tid, start }, { answered: (result) => handlers.answered(answerOf(result)), ended: handlers.ended });
}

export interface TeacherClass {
  id: string;
  class: string;
}

/** `teacherclass`: the classes of a teacher, a bare list; null for an answer that counts as false. */
export function loadTeacherClasses(app: Caller, tid: string, done: (classes: TeacherClass[] | null) => void): void {
  teacherClasses(app, { tid }, { answered: (result) => done(result.data) });
}

/** `teacherChange`: joins a teacher in a class; any answer that counts as true is success. */
export function joinTeacher(app: Caller, fields: { classId: string | number; className: string; tid: string }, done: (ok: boolean) => void): void {
  teacherChange(app, { ...fields }, { answered: (result) => done(Boolean(result.data)) });
}

/** `teacherChange` with `do` "del": leaves a teacher link; only an answer equal to 1 is success. */
export function leaveTeacher(app: Caller, linkId: string, done: (ok: boolean) => void): void {
  teacherChange(app, { tid: linkId, do: 'del' }, { answered: (result) => done(result.data === 1 || result.data === '1' || result.data === true) });
}
