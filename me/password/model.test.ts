/*
 * Tests the password form's checks and the change itself on an in-memory phone. The first group
 * calls passwordProblem() directly; the second submits a filled form, answers the waiting request
 * and looks at the toast, the window and the remembered account.
 */
import { describe, expect, it } from 'vitest';
import { meScreenFixture } from '../shared/me-fixture';
import { PASSWORD_CHECK_TEXTS, createPasswordScreen, initialPasswordForm, passwordProblem } from './model';

describe('password checks, in order', () => {
  // The order matters where several complaints apply: "12345" against "1234" is both short and
  // mismatched, and the mismatch is reported. Values are trimmed before they are compared and
  // counted, so " 123456 " matches "123456" and has six characters.
  it.each([
    ['old empty', { oldPassword: ' ', newPassword: '123456', repeat: '123456' }, PASSWORD_CHECK_TEXTS.empty],
    ['new empty', { oldPassword: 'a', newPassword: '', repeat: '' }, PASSWORD_CHECK_TEXTS.empty],
    ['short and mismatched: the mismatch first', { oldPassword: 'a', newPassword: '12345', repeat: '1234' }, PASSWORD_CHECK_TEXTS.mismatch],
    ['five characters that match', { oldPassword: 'a', newPassword: '12345', repeat: '12345' }, PASSWORD_CHECK_TEXTS.tooShort],
    ['blanks around six characters', { oldPassword: 'a', newPassword: ' 123456 ', repeat: '123456' }, null],
  ])('%s', (_case, form, problem) => {
    expect(passwordProblem(form)).toBe(problem);
  });
});

function passwordScreen() {
  const f = meScreenFixture('me-psw', 'html/me-psw');
  const form = initialPasswordForm();
  const model = createPasswordScreen(f.app, form);
  // The remembered password equals the old one typed below, which is the condition for replacing
  // it after a change.
  f.app.save('lguser', { account: 'student', password: 'student123' });
  Object.assign(form, { oldPassword: 'student123', newPassword: 'new-pass-1', repeat: 'new-pass-1' });
  return { ...f, form, model };
}

describe('password change', () => {
  it('sends once, then toasts "修改成功", leaves and remembers the new password', async () => {
    const { platform, app, model, screen } = passwordScreen();
    model.submit();
    // The first request is still unanswered, so the sending flag makes this call return without a
    // second one.
    model.submit();
    const calls = platform.http.waiting('a=modifyPassword');
    expect(calls).toHaveLength(1);
    expect(Object.fromEntries(calls[0]!.request.form)).toMatchObject({ oldpwd: 'student123', newpwd: 'new-pass-1' });
    expect(platform.waitingHistory).toContain('正在修改');
    calls[0]!.reply({ error: 0 });
    await platform.clock.flush();
    expect(platform.lastToast()).toBe('修改成功');
    expect(screen.isClosed()).toBe(true);
    expect(app.get('lguser')).toEqual({ account: 'student', password: 'new-pass-1' });
  });

  it('shows the refusal and stays, keeping the remembered password', async () => {
    const { platform, app, model, screen } = passwordScreen();
    model.submit();
    platform.http.waiting('a=modifyPassword')[0]!.reply({ error: 1, error_des: '旧密码错误' });
    await platform.clock.flush();
    expect(platform.lastToast()).toBe('旧密码错误');
    expect(screen.isClosed()).toBe(false);
    expect(app.get('lguser').password).toBe('student123');
    // The flag was cleared when the refused request ended, so a new attempt goes out and is the
    // one request waiting.
    model.submit();
    expect(platform.http.waiting('a=modifyPassword')).toHaveLength(1);
  });

  it('leaves a remembered account of another password alone', async () => {
    const { platform, app, model } = passwordScreen();
    // "typo" is not the old password that was submitted, so the successful change must leave this
    // entry as it is.
    app.save('lguser', { account: 'other', password: 'typo' });
    model.submit();
    platform.http.waiting('a=modifyPassword')[0]!.reply({ error: 0 });
    await platform.clock.flush();
    expect(app.get('lguser')).toEqual({ account: 'other', password: 'typo' });
  });
});
