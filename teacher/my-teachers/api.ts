import type { App } from '../../core/app';
import type { ApiResponse } from '../../core/types';

const isOk = (response: ApiResponse) => response.error === 0 || response.error === '0';
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const list = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object') : [];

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

const answerOf = <T>(response: ApiResponse, read: (data: unknown) => T): Answer<T> =>
  isOk(response) ? { ok: true, data: read(response.data) } : { ok: false, error: Number(response.error), message: text(response.error_des) };

/** `getMyTeacher`: the student's teacher links. */
export function loadMyTeachers(app: App, done: (answer: Answer<TeacherLink[]>) => void): void {
  app.ajax({
    url: '?c=api&a=getMyTeacher',
    success: (response) => done(answerOf(response, (data) => list(data).map((r) => ({ tid: text(r.tid), teacher_name: text(r.teacher_name) })))),
  });
}

/** `changeteacher`: the teachers of the student's school. */
export function loadSchoolTeachers(app: App, done: (answer: Answer<SchoolTeacher[]>) => void): void {
  app.ajax({
    url: '?c=v2&a=changeteacher&_display=json',
    success: (response) =>
      done(
        answerOf(response, (data) =>
          list(data !== null && typeof data === 'object' ? (data as { teacher?: unknown }).teacher : []).map((r) => ({ user_id: text(r.user_id), name: text(r.name) })),
        ),
      ),
  });
}

/** `requestList` with `tid`: one page of a teacher's assignments. */
export function loadTeacherAssignments(app: App, tid: string, start: number, done: (answer: Answer<TeacherAssignment[]>) => void): void {
  app.ajax({
    url: `?c=api&a=requestList&tid=${encodeURIComponent(tid)}&start=${start}`,
    success: (response) =>
      done(
        answerOf(response, (data) =>
          list(data).map((r) => ({
            request_id: text(r.request_id),
            essay_title: text(r.essay_title),
            topic: text(r.topic),
            essay_type: text(r.essay_type),
            request_type: text(r.request_type),
            essay_cnt: text(r.essay_cnt),
            end_time_str: text(r.end_time_str),
          })),
        ),
      ),
  });
}

export interface TeacherClass {
  id: string;
  class: string;
}

/** `teacherclass`: the classes of a teacher, a bare list; null for an answer that counts as false. */
export function loadTeacherClasses(app: App, tid: string, done: (classes: TeacherClass[] | null) => void): void {
  app.ajax({
    url: '?c=ajax&a=teacherclass',
    data: { tid },
    success: (answer: unknown) => {
      if (!answer) return done(null);
      done(list(answer).map((r) => ({ id: text(r.id), class: text(r.class) })));
    },
  });
}

/** `teacherChange`: joins a teacher in a class; any answer that counts as true is success. */
export function joinTeacher(app: App, fields: { classId: string | number; className: string; tid: string }, done: (ok: boolean) => void): void {
  app.ajax({ url: '?c=ajax&a=teacherChange', data: { ...fields }, success: (answer: unknown) => done(Boolean(answer)) });
}

/** `teacherChange` with `do` "del": leaves a teacher link; only an answer equal to 1 is success. */
export function leaveTeacher(app: App, linkId: string, done: (ok: boolean) => void): void {
  app.ajax({
    url: '?c=ajax&a=teacherChange',
    data: { tid: linkId, do: 'del' },
    success: (answer: unknown) => done(answer === 1 || answer === '1' || answer === true),
  });
}
