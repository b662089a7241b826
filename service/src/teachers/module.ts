import type { ApiCall, ServiceModule } from '../context';
import { bare, fail, ok } from '../api/answers';
import { callerOf, intField, textField } from '../api/fields';
import { findUserById } from '../accounts/users';
import { unixNow } from '../essays/timeText';
import { nameOf, teachersOfSchool } from '../accounts/lookups';
import { classesOf } from '../classes/classes';
import { joinTeacher, leaveTeacher, linkedTeachersOf } from '../classes/links';
import { anyLogin } from '../access/rules';

/** The caller's own links, and the teachers and classes of the caller's own school. */
const OWN_LINKS = anyLogin();

export const NO_SCHOOL_TEXT = '您还没有填写学校，请先到个人信息中填写您的学校';

/**
 * A student's teachers and classes: the links, the teachers of the student's school, a teacher's
 * classes, and joining or leaving a teacher.
 */
export const teachersModule: ServiceModule = (ctx) => {
  const { data } = ctx;
  const schoolOf = async (call: ApiCall) => (await findUserById(data.db, callerOf(call).uid))?.school.trim() ?? '';

  ctx.api.register('api', 'getMyTeacher', OWN_LINKS, async (call) => {
    const me = callerOf(call);
    // A link is named by its teacher's id: a student holds at most one link per teacher, so the same value
    // serves the assignment list (`requestList` with `tid`) and leaving.
    const links = await Promise.all((await linkedTeachersOf(data.db, me.uid)).map(async (tid) => ({ tid, teacher_name: await nameOf(data.db, tid) })));
    return ok(links.flatMap(({ tid, teacher_name }) => (teacher_name === null ? [] : [{ tid, teacher_name }])));
  });

  ctx.api.register('v2', 'changeteacher', OWN_LINKS, async (call) => {
    const school = await schoolOf(call);
    if (school === '') return fail(302, NO_SCHOOL_TEXT);
    return ok({ teacher: await teachersOfSchool(data.db, school) });
  });

  /** A teacher of the caller's own school, or null: only those may be joined and have their classes listed. */
  const schoolTeacher = async (call: ApiCall, id: number | null) =>
    id === null ? null : ((await teachersOfSchool(data.db, await schoolOf(call))).find((t) => t.user_id === id) ?? null);

  ctx.api.register('ajax', 'teacherclass', OWN_LINKS, async (call) => {
    const teacher = await schoolTeacher(call, intField(call, 'tid'));
    return bare(teacher ? await classesOf(data.db, teacher.user_id) : false);
  });

  ctx.api.register('ajax', 'teacherChange', OWN_LINKS, async (call) => {
    const me = callerOf(call);
    if (me.role !== 'student') return bare(0);
    if (textField(call.body, 'do') === 'del') {
      const link = intField(call, 'tid');
      return bare(link !== null && (await leaveTeacher(data, me.uid, link)) ? 1 : 0);
    }
    const teacher = await schoolTeacher(call, intField(call, 'tid'));
    if (!teacher) return bare(0);
    const classId = intField(call, 'classId') ?? 0;
    if (classId !== 0 && !(await classesOf(data.db, teacher.user_id)).some((c) => c.id === classId)) return bare(0);
    await joinTeacher(data, me.uid, teacher.user_id, classId === 0 ? null : classId, unixNow());
    return bare(1);
  });
};
