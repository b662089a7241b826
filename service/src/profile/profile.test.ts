/*
 * Tests the profile form and the password change through the API, then checks the outcome in the
 * database or by logging in again. Each test has its own service with a student and a teacher, so
 * a changed name or password does not reach the next one. Refusals are checked twice: for the
 * answer, and for a record or password left as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUserById } from '../accounts/users';
import { profileLimits } from '../../../config/profile-limits';
import { clientSettingsFromEnv } from '../../../config/settings';
import { PROFILE_TEXTS } from './modify-info';
import { PASSWORD_TEXTS } from './password';
import { startProfileKit, type Caller, type ProfileKit } from './testing';

let kit: ProfileKit;
let student: Caller;
let teacher: Caller;
// The logins use the starting passwords, and the kit throws when one fails, so a test never runs
// with a missing caller.
beforeEach(async () => {
  kit = await startProfileKit();
  student = await kit.login('student', 'student123');
  teacher = await kit.login('teacher', 'teacher123');
});
afterEach(() => kit.dispose());

/**
 * Reads the record from the database, not from an API answer, so the tests see what was really
 * stored.
 */
const user = async (who: Caller) => (await findUserById(kit.service.ctx.data.db, who.uid))!;
const MODIFY = '?c=api&a=userModifyUinfo';
// The limits the phone's profile screens read.
const limits = profileLimits(clientSettingsFromEnv());
/**
 * A complete student form that the tests spread and then spoil one field at a time. Its `tel`
 * differs from the number on the account, so a handler that wrote it would be noticed.
 */
const full = { name: '张伟', school: '第二中学', student_number: '20190101', class: '高二(1)班', sex: '2', tel: '13700000000' };

describe('profile changes', () => {
  it('stores the caller’s own profile and never the mobile number', async () => {
    expect((await kit.call(student, MODIFY, full)).error).toBe(0);
    // `sex` was posted as the text "2" and is stored as a number; `phone` is still the account's
    // own number, not the posted one.
    expect(await user(student)).toMatchObject({ name: '张伟', school: '第二中学', student_number: '20190101', class: '高二(1)班', sex: 2, phone: '13800138000' });
  });

  it('changes only the caller’s record, whatever uid is posted', async () => {
    const before = await user(teacher);
    // The login in the query is the student's while the body names the teacher; the account must
    // be taken from the login.
    await kit.call(student, MODIFY, { ...full, uid: String(teacher.uid), user_id: String(teacher.uid) });
    expect(await user(teacher)).toEqual(before);
    expect((await user(student)).name).toBe('张伟');
  });

  // Each row has one bad field. A single blank counts as empty because values are trimmed, and the
  // long values are one character past their limit. The class and student number rows use the
  // student, since these fields are not required of a teacher.
  it.each([
    ['a student without a class', 'student', { ...full, class: ' ' }, PROFILE_TEXTS.incomplete],
    ['a student without a student number', 'student', { ...full, student_number: '' }, PROFILE_TEXTS.incomplete],
    ['anyone without a name', 'teacher', { ...full, name: '' }, PROFILE_TEXTS.incomplete],
    ['a name past the limit', 'teacher', { ...full, name: '名'.repeat(limits.name + 1) }, PROFILE_TEXTS.tooLong],
    ['a class past the limit', 'student', { ...full, class: '班'.repeat(limits.class + 1) }, PROFILE_TEXTS.tooLong],
    ['a student number past the limit', 'student', { ...full, student_number: '1'.repeat(limits.student_number + 1) }, PROFILE_TEXTS.tooLong],
    ['a school past the limit', 'student', { ...full, school: 's'.repeat(limits.school + 1) }, PROFILE_TEXTS.tooLong],
  ])('refuses %s and keeps the record', async (_case, who, form, text) => {
    const caller = who === 'student' ? student : teacher;
    // The whole record is compared, so a refusal that had already stored some of the fields would
    // fail too.
    const before = await user(caller);
    const answer = await kit.call(caller, MODIFY, form);
    expect(answer).toMatchObject({ error: 1, error_des: text });
    expect(await user(caller)).toEqual(before);
  });

  // The emoji takes two UTF-16 units, so a check by `.length` would see twice the limit and refuse
  // a name that is exactly as long as allowed.
  it('takes every field at its limit, counted in characters', async () => {
    const longest = { ...full, name: '😀'.repeat(limits.name), school: '校'.repeat(limits.school), student_number: '1'.repeat(limits.student_number), class: '班'.repeat(limits.class) };
    expect((await kit.call(student, MODIFY, longest)).error).toBe(0);
    expect(await user(student)).toMatchObject({ name: longest.name, class: longest.class });
  });

  // The posted "7" is ignored and the teacher's stored value, 2, stays.
  it('lets a teacher leave class and student number empty, and keeps a sex that is neither 1 nor 2', async () => {
    const answer = await kit.call(teacher, MODIFY, { name: '王老师', school: '一中', student_number: '', class: '', sex: '7' });
    expect(answer.error).toBe(0);
    expect(await user(teacher)).toMatchObject({ name: '王老师', school: '一中', sex: 2 });
  });

  it('refuses a caller without a login', async () => {
    expect((await kit.call(null, MODIFY, full)).error_des).toBe('token error');
    // A valid token does not help when it belongs to another user than the uid beside it.
    expect((await kit.call({ uid: teacher.uid, token: student.token }, MODIFY, full)).error_des).toBe('token error');
    expect((await user(teacher)).name).toBe('王芳');
  });
});

describe('password change', () => {
  const CHANGE = '?c=api&a=modifyPassword';

  // The profile call in the middle uses the token from before the change, which shows that this
  // login survived it.
  it('replaces the password: the old one no longer logs in, the new one does, and this login goes on', async () => {
    expect((await kit.call(student, CHANGE, { oldpwd: 'student123', newpwd: 'new-pass-1' })).error).toBe(0);
    expect((await kit.service.login('student', 'student123')).error).toBe(1);
    expect((await kit.call(student, MODIFY, full)).error).toBe(0);
    expect((await kit.service.login('student', 'new-pass-1')).error).toBe(0);
  });

  // One token row may remain for the student, and the check after the count shows that it is the
  // one the change was made with.
  it('ends every other login of the account', async () => {
    const tokens = () => kit.service.ctx.data.db.selectFrom('login_tokens').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', student.uid).executeTakeFirst();
    await kit.call(student, CHANGE, { oldpwd: 'student123', newpwd: 'new-pass-1' });
    expect(await tokens()).toEqual({ n: 1 });
    expect(await kit.service.ctx.auth.check(student.uid, student.token)).not.toBeNull();
  });

  // Two blanks are trimmed to an empty password, and five characters are one short of the minimum
  // of 6. The second row gives a password that is right for the teacher's account, yet must fail
  // on the student's.
  it.each([
    ['a wrong old password', { oldpwd: 'student124', newpwd: 'new-pass-1' }, PASSWORD_TEXTS.wrongOld],
    ['another user’s password as the old one', { oldpwd: 'teacher123', newpwd: 'new-pass-1' }, PASSWORD_TEXTS.wrongOld],
    ['an empty new password', { oldpwd: 'student123', newpwd: '  ' }, PASSWORD_TEXTS.empty],
    ['five characters', { oldpwd: 'student123', newpwd: '12345' }, PASSWORD_TEXTS.tooShort],
  ])('refuses %s and keeps the password', async (_case, form, text) => {
    expect(await kit.call(student, CHANGE, form)).toMatchObject({ error: 1, error_des: text });
    // Logging in with the old password proves that the stored hash was not replaced.
    expect((await kit.service.login('student', 'student123')).error).toBe(0);
  });

  it('changes only the caller’s password', async () => {
    // As with the profile, a posted `uid` must not redirect the change to the teacher's account.
    await kit.call(student, CHANGE, { oldpwd: 'student123', newpwd: 'new-pass-1', uid: String(teacher.uid) });
    expect((await kit.service.login('teacher', 'teacher123')).error).toBe(0);
    expect((await kit.call(null, CHANGE, { oldpwd: 'teacher123', newpwd: 'x-pass-123' })).error_des).toBe('token error');
  });
});
