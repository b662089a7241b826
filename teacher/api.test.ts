/*
 * Pins down what the teacher side-menu operations send and how one answer is read. Each table row
 * runs an operation against a recording caller, which keeps the request for comparison and can be
 * given a canned answer.
 */
import { describe, expect, it } from 'vitest';
import type { Caller } from '../core/api/operation';
import { recordingCaller } from '../core/api/recorder-fixture';
import * as myTeachers from './my-teachers/api';
import * as bank from './tiku/api';

const ignore = () => undefined;
const ignoreCall = { answered: ignore, ended: ignore };

describe('addresses and fields of the side-menu operations', () => {
  // The id '3 4' contains a space so that the row also proves the encoding, `3%204`. Rows with
  // `undefined` expect no body fields, while the others expect the ids with their types kept, such
  // as the number 11 for `classId`.
  it.each<[string, (c: Caller) => void, string, unknown]>([
    ['categories', (c) => bank.loadCategories(c, ignore), '?c=api&a=tikuRequestCate', undefined],
    ['prompts', (c) => bank.loadPrompts(c, '3 4', 15, ignoreCall), '?c=api&a=tikuRequestList&cid=3%204&start=15', undefined],
    ['my teachers', (c) => myTeachers.loadMyTeachers(c, ignore), '?c=api&a=getMyTeacher', undefined],
    ['school teachers', (c) => myTeachers.loadSchoolTeachers(c, ignore), '?c=v2&a=changeteacher&_display=json', undefined],
    ['teacher assignments', (c) => myTeachers.loadTeacherAssignments(c, '7', 10, ignoreCall), '?c=api&a=requestList&tid=7&start=10', undefined],
    ['classes', (c) => myTeachers.loadTeacherClasses(c, '7', ignore), '?c=ajax&a=teacherclass', { tid: '7' }],
    ['join', (c) => myTeachers.joinTeacher(c, { classId: 11, className: '一班', tid: '7' }, ignore), '?c=ajax&a=teacherChange', { classId: 11, className: '一班', tid: '7' }],
    ['leave', (c) => myTeachers.leaveTeacher(c, '5', ignore), '?c=ajax&a=teacherChange', { tid: '5', do: 'del' }],
  ])('%s', (_name, send, url, data) => {
    const { caller, sent } = recordingCaller();
    send(caller);
    expect([sent[0]!.url, sent[0]!.data]).toEqual([url, data]);
  });

  // Number 1, string '1' and `true` count as done; a record with `error: 0` does not, although it
  // carries no error.
  it.each<[string, unknown, boolean]>([
    ['1', 1, true],
    ['"1"', '1', true],
    ['true', true, true],
    ['0', 0, false],
    ['a record', { error: 0 }, false],
  ])('leaving counts an answer of %s as %s', (_name, answer, ok) => {
    // Collecting the calls in a list also checks their number: no call, or a second one, would
    // fail against `[ok]`. Nothing is awaited, so the recording caller has to answer within the
    // call.
    const seen: boolean[] = [];
    myTeachers.leaveTeacher(recordingCaller(answer).caller, '5', (done) => seen.push(done));
    expect(seen).toEqual([ok]);
  });
});
