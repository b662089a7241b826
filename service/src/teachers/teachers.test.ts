/*
 * Drives the teachers module through its API calls, as a new student who shares a school with the
 * demo teacher, and reads the database where an answer would not show the stored state. A fresh
 * kit before each test keeps links and memberships from carrying over. The cases cover joining and
 * leaving, refusals, joining without a class, simultaneous joins and a missing school.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startEssayKit, type Caller, type EssayKit } from '../essays/testing/essayKit';
import { teachersModule } from './module';
import { NO_SCHOOL_TEXT } from './module';
import { shareAClass } from '../classes/links';
import { userIdOfAccount } from '../accounts/lookups';

let kit: EssayKit;
let newcomer: Caller;
let teacherId: number;
beforeEach(async () => {
  kit = await startEssayKit([teachersModule]);
  // The school decides which teachers this student may see and join, so it has to equal the one in
  // the demo teacher's profile.
  newcomer = await kit.newUser({ account: 'newcomer', password: 'secret66', role: 'student', school: '北京市第一中学', name: '新同学' });
  teacherId = (await userIdOfAccount(kit.service.ctx.data.db, 'teacher'))!;
});
afterEach(() => kit.dispose());

const demoTeacherId = () => teacherId;
/**
 * Typed unknown because the call answers a bare list of classes, or a bare false when the teacher
 * is not one of the caller's school.
 */
const classesOf = async (who: Caller, tid: number) => kit.call(who, '?c=ajax&a=teacherclass', { tid: String(tid) }) as unknown;

describe('a student joining and leaving a teacher', () => {
  it('lists the school’s teachers, joins one of their classes and leaves again', async () => {
    expect((await kit.call(newcomer, '?c=api&a=getMyTeacher')).data).toEqual([]);
    const school = await kit.call(newcomer, '?c=v2&a=changeteacher&_display=json');
    expect(school.data.teacher).toEqual([{ user_id: demoTeacherId(), name: '王芳' }]);

    const classes = (await classesOf(newcomer, demoTeacherId())) as { id: number; class: string }[];
    expect(classes.map((c) => c.class)).toEqual(['高一(3)班', '高一(5)班']);
    // The handler reads tid and classId; className is sent along but does not affect the result.
    const joined = await kit.call(newcomer, '?c=ajax&a=teacherChange', {
      classId: String(classes[0]!.id),
      className: classes[0]!.class,
      tid: String(demoTeacherId()),
    });
    expect(joined).toBe(1);
    const links = (await kit.call(newcomer, '?c=api&a=getMyTeacher')).data as { tid: number; teacher_name: string }[];
    expect(links).toEqual([{ tid: expect.any(Number), teacher_name: '王芳' }]);
    // Counts rows in the table itself, because getMyTeacher lists teachers and says nothing about
    // class membership.
    const member = async (classId: number, uid: number) =>
      (await kit.service.ctx.data.db.selectFrom('class_members').selectAll().where('class_id', '=', classId).where('user_id', '=', uid).execute()).length;
    expect(await member(classes[0]!.id, newcomer.uid)).toBe(1);

    expect(await kit.call(newcomer, '?c=ajax&a=teacherChange', { tid: String(links[0]!.tid), do: 'del' })).toBe(1);
    expect((await kit.call(newcomer, '?c=api&a=getMyTeacher')).data).toEqual([]);
    expect(await member(classes[0]!.id, newcomer.uid)).toBe(0);
  });

  it('refuses a class of another teacher, a teacher of another school and another student’s link', async () => {
    const other = await kit.newUser({ account: 'other-t', password: 'secret66', role: 'teacher', school: '上海中学', name: '赵老师' });
    const otherClass = (await kit.service.ctx.data.db.insertInto('classes').values({ teacher_id: other.uid, name: '一班' }).returning('id').executeTakeFirstOrThrow()).id;
    const join = (tid: number, classId: number) =>
      kit.call(newcomer, '?c=ajax&a=teacherChange', { tid: String(tid), classId: String(classId), className: 'x' });
    // Right school, wrong class: the teacher passes the school check, then the class is not found
    // among that teacher's own.
    expect(await join(demoTeacherId(), otherClass)).toBe(0);
    // Here class and teacher do belong together, so it is the school check alone that refuses.
    expect(await join(other.uid, otherClass)).toBe(0);
    expect(await classesOf(newcomer, other.uid)).toBe(false);

    const student = await kit.login(...DEMO.student);
    // This tid is the teacher's id, not a row id of the link. The newcomer sending it can only
    // address a link of their own, and has none, so the answer is 0 and the demo student's link
    // stays.
    const demoLink = ((await kit.call(student, '?c=api&a=getMyTeacher')).data as { tid: number }[])[0]!.tid;
    expect(await kit.call(newcomer, '?c=ajax&a=teacherChange', { tid: String(demoLink), do: 'del' })).toBe(0);
    expect((await kit.call(student, '?c=api&a=getMyTeacher')).data).toHaveLength(1);
  });

  it('lets a student who joined in no class ("其他") read the teacher’s assignment list, and nobody else', async () => {
    const list = () => kit.call(newcomer, `?c=api&a=requestList&tid=${demoTeacherId()}&start=0`);
    // The same request is made before and after joining, so the link is what makes the difference.
    expect((await list()).error).not.toBe(0);
    // A classId of 0 is stored as null: the link exists, but no class membership is added.
    expect(await kit.call(newcomer, '?c=ajax&a=teacherChange', { tid: String(demoTeacherId()), classId: '0', className: '' })).toBe(1);
    const answer = await list();
    expect(answer.error).toBe(0);
    expect(answer.data.length).toBeGreaterThan(0);
    // The two may talk to each other from now on; leaving ends that.
    expect(await shareAClass(kit.service.ctx.data.db, newcomer.uid, demoTeacherId())).toBe(true);
    await kit.call(newcomer, '?c=ajax&a=teacherChange', { tid: String(demoTeacherId()), do: 'del' });
    expect(await shareAClass(kit.service.ctx.data.db, newcomer.uid, demoTeacherId())).toBe(false);
  });

  it('keeps a student in one class of a teacher when joins to several of its classes arrive at once', async () => {
    const classes = (await classesOf(newcomer, demoTeacherId())) as { id: number }[];
    // The index wraps around the class list, so neighbouring joins compete for different classes:
    // with two classes, the eight joins alternate 0, 1, 0, 1 and so on.
    const joins = Array.from({ length: 8 }, (_, i) => classes[i % classes.length]!.id);
    const answers = await Promise.all(
      joins.map((classId) => kit.call(newcomer, '?c=ajax&a=teacherChange', { tid: String(demoTeacherId()), classId: String(classId), className: 'x' })),
    );
    // A later join moves the student instead of being refused, so all eight must answer 1.
    expect(answers).toEqual(joins.map(() => 1));
    const { db } = kit.service.ctx.data;
    const memberships = await db.selectFrom('class_members').select('class_id').where('user_id', '=', newcomer.uid).execute();
    const link = await db.selectFrom('teacher_links').select('class_id').where('student_id', '=', newcomer.uid).executeTakeFirstOrThrow();
    // Which join ends last is not fixed, so the test names no winner. It demands exactly one
    // membership, in the same class the link records; a leftover row from an overtaken join would
    // fail it.
    expect(memberships.map((m) => m.class_id)).toEqual([link.class_id]);
  });

  it('answers 302 with a clear text to a student without a school', async () => {
    // Created without a school, which the module treats like a blank one.
    const noSchool = await kit.newUser({ account: 'no-school', password: 'secret66', role: 'student' });
    expect(await kit.call(noSchool, '?c=v2&a=changeteacher&_display=json')).toMatchObject({ error: 302, error_des: NO_SCHOOL_TEXT });
  });
});
