import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startEssayKit, type Caller, type EssayKit } from '../essays/testing/essayKit';
import { teachersModule } from './module';
import { NO_SCHOOL_TEXT } from './module';
import { shareAClass } from '../classes/links';

let kit: EssayKit;
let newcomer: Caller;
beforeEach(async () => {
  kit = await startEssayKit([teachersModule]);
  newcomer = await kit.newUser({ account: 'newcomer', password: 'secret66', role: 'student', school: '北京市第一中学', name: '新同学' });
});
afterEach(() => kit.dispose());

const demoTeacherId = () => kit.service.ctx.db.prepare<[], { id: number }>("SELECT id FROM users WHERE account = 'teacher'").get()!.id;
const classesOf = async (who: Caller, tid: number) => kit.call(who, '?c=ajax&a=teacherclass', { tid: String(tid) }) as unknown;

describe('a student joining and leaving a teacher', () => {
  it('lists the school’s teachers, joins one of their classes and leaves again', async () => {
    expect((await kit.call(newcomer, '?c=api&a=getMyTeacher')).data).toEqual([]);
    const school = await kit.call(newcomer, '?c=v2&a=changeteacher&_display=json');
    expect(school.data.teacher).toEqual([{ user_id: demoTeacherId(), name: '王芳' }]);

    const classes = (await classesOf(newcomer, demoTeacherId())) as { id: number; class: string }[];
    expect(classes.map((c) => c.class)).toEqual(['高一(3)班', '高一(5)班']);
    const joined = await kit.call(newcomer, '?c=ajax&a=teacherChange', {
      classId: String(classes[0]!.id),
      className: classes[0]!.class,
      tid: String(demoTeacherId()),
    });
    expect(joined).toBe(1);
    const links = (await kit.call(newcomer, '?c=api&a=getMyTeacher')).data as { tid: number; teacher_name: string }[];
    expect(links).toEqual([{ tid: expect.any(Number), teacher_name: '王芳' }]);
    const member = kit.service.ctx.db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM class_members WHERE class_id = ? AND user_id = ?');
    expect(member.get(classes[0]!.id, newcomer.uid)!.n).toBe(1);

    expect(await kit.call(newcomer, '?c=ajax&a=teacherChange', { tid: String(links[0]!.tid), do: 'del' })).toBe(1);
    expect((await kit.call(newcomer, '?c=api&a=getMyTeacher')).data).toEqual([]);
    expect(member.get(classes[0]!.id, newcomer.uid)!.n).toBe(0);
  });

  it('refuses a class of another teacher, a teacher of another school and another student’s link', async () => {
    const other = await kit.newUser({ account: 'other-t', password: 'secret66', role: 'teacher', school: '上海中学', name: '赵老师' });
    const otherClass = Number(kit.service.ctx.db.prepare('INSERT INTO classes (teacher_id, name) VALUES (?, ?)').run(other.uid, '一班').lastInsertRowid);
    const join = (tid: number, classId: number) =>
      kit.call(newcomer, '?c=ajax&a=teacherChange', { tid: String(tid), classId: String(classId), className: 'x' });
    expect(await join(demoTeacherId(), otherClass)).toBe(0);
    expect(await join(other.uid, otherClass)).toBe(0);
    expect(await classesOf(newcomer, other.uid)).toBe(false);

    const student = await kit.login(...DEMO.student);
    const demoLink = ((await kit.call(student, '?c=api&a=getMyTeacher')).data as { tid: number }[])[0]!.tid;
    expect(await kit.call(newcomer, '?c=ajax&a=teacherChange', { tid: String(demoLink), do: 'del' })).toBe(0);
    expect((await kit.call(student, '?c=api&a=getMyTeacher')).data).toHaveLength(1);
  });

  it('lets a student who joined in no class ("其他") read the teacher’s assignment list, and nobody else', async () => {
    const list = () => kit.call(newcomer, `?c=api&a=requestList&tid=${demoTeacherId()}&start=0`);
    expect((await list()).error).not.toBe(0);
    expect(await kit.call(newcomer, '?c=ajax&a=teacherChange', { tid: String(demoTeacherId()), classId: '0', className: '' })).toBe(1);
    const answer = await list();
    expect(answer.error).toBe(0);
    expect(answer.data.length).toBeGreaterThan(0);
    // The two may talk to each other from now on; leaving ends that.
    expect(shareAClass(kit.service.ctx.db, newcomer.uid, demoTeacherId())).toBe(true);
    await kit.call(newcomer, '?c=ajax&a=teacherChange', { tid: String(demoTeacherId()), do: 'del' });
    expect(shareAClass(kit.service.ctx.db, newcomer.uid, demoTeacherId())).toBe(false);
  });

  it('answers 302 with a clear text to a student without a school', async () => {
    const noSchool = await kit.newUser({ account: 'no-school', password: 'secret66', role: 'student' });
    expect(await kit.call(noSchool, '?c=v2&a=changeteacher&_display=json')).toMatchObject({ error: 302, error_des: NO_SCHOOL_TEXT });
  });
});
