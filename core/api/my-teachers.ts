import { isRecord, member, text, type Loose } from '../values';
import { defineOperation } from './operation';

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

export interface TeacherClass {
  id: string;
  class: string;
}

/** The teachers a student has joined (`tid` is the link's id). */
export const myTeachers = defineOperation<void, TeacherLink[]>({
  c: 'api',
  a: 'getMyTeacher',
  read: (answer) => list(answer.data).map((r) => ({ tid: text(r.tid), teacher_name: text(r.teacher_name) })),
});

/** The teachers of the student's school; `error` 302 comes with its own text for a student without a school. */
export const schoolTeachers = defineOperation<void, SchoolTeacher[]>({
  c: 'v2',
  a: 'changeteacher',
  query: () => [['_display', 'json']],
  read: (answer) => list(member(answer, 'data').teacher).map((r) => ({ user_id: text(r.user_id), name: text(r.name) })),
});

/** A page of a teacher's assignments as a joined student sees them: `tid` and `start`, no `limit`. */
export const teacherAssignments = defineOperation<{ tid: string; start: number }, TeacherAssignment[]>({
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

/*
 * The three `c=ajax` operations below answer a bare value, not an envelope record,
 * so their result is never `ok`: the screens read `data`, which says what the value means.
 */

/** The classes of a teacher (its `user_id`): a bare list; `data` is null for an answer that counts as false. */
export const teacherClasses = defineOperation<{ tid: string }, TeacherClass[] | null>({
  c: 'ajax',
  a: 'teacherclass',
  body: ({ tid }) => ({ tid }),
  read: (_answer, bare) => (bare ? list(bare).map((r) => ({ id: text(r.id), class: text(r.class) })) : null),
});

/** Joins a teacher in one of its classes (`classId` 0 and no name: "other"); `data` is true for any answer that counts as true. */
export const joinTeacher = defineOperation<{ classId: string | number; className: string; tid: string }, boolean>({
  c: 'ajax',
  a: 'teacherChange',
  body: ({ classId, className, tid }) => ({ classId, className, tid }),
  read: (_answer, bare) => Boolean(bare),
});

/** Leaves a teacher: `tid` is the link's id; `data` is true only for an answer equal to 1. */
export const leaveTeacher = defineOperation<{ tid: string }, boolean>({
  c: 'ajax',
  a: 'teacherChange',
  body: ({ tid }) => ({ tid, do: 'del' }),
  read: (_answer, bare) => bare === 1 || bare === '1' || bare === true,
});
