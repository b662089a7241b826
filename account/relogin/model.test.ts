/*
 * Runs the re-login start function against an in-memory phone with scripted answers to the login
 * request. The cases cover a login that succeeds, one the server refuses, and one with no
 * remembered account. In each, the waiting indicator must be gone at the end, and only success may
 * close the screen.
 */
import { describe, expect, it } from 'vitest';
import { appOn, loggedInState, memoryPhone } from '../../core/phone-fixture';
import { startRelogin } from './model';

function reloginScreen() {
  const phone = memoryPhone();
  phone.runtime().windows.open({ id: 'html/login', url: 'html/login' });
  const screen = phone.find('html/login')!;
  return { phone, screen, app: appOn(phone, screen) };
}

describe('re-login screen', () => {
  it('logs in with the remembered account and closes itself', async () => {
    const { phone, screen, app } = reloginScreen();
    app.save('lguser', { account: 'student', password: 'student123' });
    phone.http.on('action=login', { body: { error: 0, data: loggedInState('again') } });
    startRelogin(app);
    expect(screen.style.titleBar).toMatchObject({ titleText: '重新登录', autoBackButton: true });
    expect(phone.waitingHistory[0]).toBe('正在登录');
    expect(phone.http.requests[0]!.form.get('email')).toBe('student');
    // The title bar, indicator and request are checked before this because startRelogin does them
    // synchronously; the answer arrives only with the flush.
    await phone.clock.flush();
    expect(screen.isClosed()).toBe(true);
    expect(phone.waiting).toBeNull();
    expect(app.getState().minfo?.kelva_token).toBe('again');
  });

  it('stays with the server’s message when the login is refused', async () => {
    const { phone, screen, app } = reloginScreen();
    app.save('lguser', { account: 'student', password: 'changed' });
    phone.http.on('action=login', { body: { error: 1, error_des: '密码错误' } });
    startRelogin(app);
    await phone.clock.flush();
    expect(phone.toasts).toEqual(['密码错误']);
    expect(screen.isClosed()).toBe(false);
    expect(phone.waiting).toBeNull();
  });

  it('closes the waiting indicator when no account is remembered', () => {
    const { phone, screen, app } = reloginScreen();
    // No flush is needed: with an empty account no request goes out, and startRelogin closes the
    // indicator itself.
    startRelogin(app);
    expect(phone.toasts).toEqual(['请填入账号！']);
    expect(phone.waiting).toBeNull();
    expect(phone.http.requests).toHaveLength(0);
    expect(screen.isClosed()).toBe(false);
  });
});
