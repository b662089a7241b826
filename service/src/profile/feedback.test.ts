/*
 * Sends feedback through the service's API and reads it back both from the feedback page and
 * straight from the database. Each test starts its own service with a student and a teacher logged
 * in, so rows stored by one test are not there in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FEEDBACK_MAX_CHARS, FEEDBACK_TEXTS } from './feedback';
import { startProfileKit, type Caller, type ProfileKit } from './testing';

const SEND = '?c=api&a=fankui&type=100';

describe('feedback', () => {
  let kit: ProfileKit;
  let student: Caller;
  let teacher: Caller;
  beforeEach(async () => {
    kit = await startProfileKit();
    student = await kit.login('student', 'student123');
    teacher = await kit.login('teacher', 'teacher123');
  });
  afterEach(() => kit.dispose());

  // Opens the page by GET with the login in the query; null leaves the login out. The additional
  // `kelvamobile` does not matter, since the page is recognised by method, path, `c` and `a`.
  const page = (who: Caller | null) =>
    kit.service.app.inject({ url: `/api/?c=activity&a=feedback&kelvamobile=1${who ? `&uid=${who.uid}&token=${who.token}` : ''}` });

  it('stores feedback with its caller and lists only the caller’s own, escaped', async () => {
    expect((await kit.call(student, SEND, { info: '希望<b>多一些</b>范文', name: '李明', school: '一中', email: '', tel: '13800138000' })).error).toBe(0);
    await kit.call(teacher, SEND, { info: '老师的意见' });
    const mine = await page(student);
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['content-type']).toContain('text/html');
    expect(mine.headers['referrer-policy']).toBe('no-referrer');
    expect(mine.body).toContain('<title>我的反馈</title>');
    // The angle brackets must come back as numeric character references, so the typed tag shows as
    // text instead of turning bold.
    expect(mine.body).toContain('希望&#60;b&#62;多一些&#60;/b&#62;范文');
    expect(mine.body).not.toContain('老师的意见');
    // The pattern picks the student's row, as the teacher's text starts differently. `type` was
    // text in the query and is stored as the number 100.
    const row = await kit.service.ctx.data.db.selectFrom('feedback').select(['user_id', 'type', 'tel']).where('info', 'like', '希望%').executeTakeFirst();
    expect(row).toEqual({ user_id: student.uid, type: 100, tel: '13800138000' });
  });

  it('stores feedback and contact details that hold a NUL without it', async () => {
    expect((await kit.call(student, SEND, { info: 'a\u0000b', name: '李\u0000明' })).error).toBe(0);
    const row = await kit.service.ctx.data.db.selectFrom('feedback').select(['info', 'name']).where('user_id', '=', student.uid).executeTakeFirst();
    expect(row).toEqual({ info: 'ab', name: '李明' });
  });

  it('shows no one’s feedback without a login', async () => {
    await kit.call(student, SEND, { info: '私人内容' });
    const anonymous = await page(null);
    expect(anonymous.body).toContain('请先登录');
    expect(anonymous.body).not.toContain('私人内容');
    // The student's uid with the teacher's token: two real halves of different logins must not
    // open the page.
    expect((await page({ uid: student.uid, token: teacher.token })).body).not.toContain('私人内容');
  });

  // Blanks are trimmed to nothing before the check, and the long text has 2001 characters, one
  // more than allowed.
  it.each([
    ['blanks only', '   ', FEEDBACK_TEXTS.empty],
    ['text over the limit', 'x'.repeat(FEEDBACK_MAX_CHARS + 1), FEEDBACK_TEXTS.tooLong],
  ])('refuses %s', async (_case, info, text) => {
    expect(await kit.call(student, SEND, { info })).toMatchObject({ error: 1, error_des: text });
  });

  it('refuses an anonymous sender', async () => {
    expect((await kit.call(null, SEND, { info: '匿名' })).error_des).toBe('token error');
  });
});
