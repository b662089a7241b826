/*
 * Checks the login model against an in-memory phone, from the start of the screen to the opened
 * main frame. Each test prepares the phone first, with storage, clock and server answers, then
 * builds the model on it and drives it as the view would, by filling the form and calling methods.
 * The outcome is read from what the phone recorded: toasts, status bars, prefetched addresses and
 * screens. Requests and timers go through the phone's clock, so a test must flush or advance it
 * before looking at the result of a login.
 */
import { describe, expect, it } from 'vitest';
import { appOn, loggedInState, memoryPhone, TEST_ORIGIN } from '../../core/phone-fixture';
import type { MemoryPlatform } from '../../platform/memory/platform';
import type { ClientSettings } from '../../config/settings';
import type { LoginState } from '../../core/types';
import { createLoginModel, type LoginForm } from './model';
import type { SignInProviders } from './providers';

/**
 * Rejects with a plain object instead of an Error, and notes the call first, so a test can tell a
 * query that failed from one that was not made.
 */
const failingProviders = (calls: string[]): SignInProviders => ({
  list: () => {
    calls.push('list');
    return Promise.reject({ message: '未授权', code: -100 });
  },
});

/**
 * Builds a new app, form and model on each call but keeps the phone, so a second call on the same
 * phone acts as the next start with the same storage. Without providers the model's own default
 * applies.
 */
function loginScreen(phone: MemoryPlatform, options: { overrides?: Partial<ClientSettings>; providers?: SignInProviders } = {}) {
  const app = appOn(phone, phone.launch(), options.overrides);
  const form: LoginForm = { account: '', password: '' };
  const model = createLoginModel(app, form, options.providers);
  return { app, form, model };
}

/**
 * The two names differ on purpose of the greeting test: only minfo.name may appear in the toast.
 * The userinfo here replaces the one from the fixture and carries no role, which leads to the
 * student's tabs.
 */
const welcome = { error: 0, data: { ...loggedInState('t1'), minfo: { user_id: 17, kelva_token: 't1', name: '小明' }, userinfo: { uid: 17, name: '别名' } } };

describe('login screen at start', () => {
  it('starts empty on a first start, in the brand status bar', () => {
    const phone = memoryPhone();
    const { form, model } = loginScreen(phone);
    model.start();
    expect(form).toEqual({ account: '', password: '' });
    expect(phone.statusBar).toEqual([{ background: '#4ec6f5', textStyle: 'light' }]);
  });

  // The empty password stops the login with a toast, yet the account is there at the next start
  // because submit saves before it checks anything.
  it('remembers what was typed into a failed login for the next start', async () => {
    const phone = memoryPhone();
    const first = loginScreen(phone);
    first.model.start();
    first.form.account = 'a';
    first.model.submit();
    expect(phone.toasts).toEqual(['请填入密码！']);
    const next = loginScreen(phone);
    next.model.start();
    expect(next.form).toEqual({ account: 'a', password: '' });
  });

  it('prefills the remembered account with the password from the credential storage', () => {
    const phone = memoryPhone();
    appOn(phone).save('lguser', { account: 'student', password: 'student123' });
    const { form, model } = loginScreen(phone);
    model.start();
    expect(form).toEqual({ account: 'student', password: 'student123' });
    // Prefilling must not log in by itself, so no request may have gone out.
    expect(phone.http.requests).toHaveLength(0);
  });

  // One filled field is enough to block the prefill. Otherwise a typed "teacher" could be joined
  // with the password stored for "student".
  it.each([
    ['an account', { account: 'teacher', password: '' }],
    ['a password', { account: '', password: 'x' }],
  ])('keeps %s typed before it started instead of the remembered account', (_, typed) => {
    const phone = memoryPhone();
    appOn(phone).save('lguser', { account: 'student', password: 'student123' });
    const { form, model } = loginScreen(phone);
    Object.assign(form, typed);
    model.start();
    expect(form).toEqual(typed);
  });

  it.each([
    ['a first start: the student’s', undefined, 'html/s'],
    ['a student logged in last: the student’s', '2', 'html/s'],
    ['a teacher logged in last: the teacher’s', '1', 'html/t'],
  ])('fetches ahead what the main frame and the likely role’s tabs load, named by the addresses they open at (%s)', async (_, lastRole, listTab) => {
    // Months count from zero in the Date constructor and in the address too, so 31 December, 23:05
    // becomes 2018-11-31-23-5, without padding.
    const phone = memoryPhone({ now: new Date(2018, 11, 31, 23, 5).getTime() });
    // Must be stored before the model starts, since start reads the last role from the saved
    // state. The first case stores nothing.
    if (lastRole) appOn(phone).setState({ ...loggedInState(), userinfo: { uid: 17, name: '李雷', teacher_or_student: lastRole } } as LoginState);
    phone.http.on('action=login', { body: welcome });
    const { form, model } = loginScreen(phone);
    model.start();
    const page = (path: string) => `${TEST_ORIGIN}/norvo-app/${path}?d=2018-11-31-23-5`;
    expect(phone.prefetched).toEqual(['m', 'html/shouyue', listTab, 'html/chat', 'html/me'].map(page));
    Object.assign(form, { account: 'student', password: 'student123' });
    model.submit();
    await phone.clock.flush();
    // Fetching ahead only helps if the opened address is the same to the letter, date included.
    // The clock stays within the same minute here, so both match.
    expect(phone.prefetched).toContain(phone.find('main')?.url);
  });

  // The guess made at start can be wrong: the student's pages are prefetched, then the server
  // answers with role 1. The tabs must follow the answer, not the remembered role.
  it('opens the teacher’s list tab for a teacher who logs in after a remembered student', async () => {
    const phone = memoryPhone();
    appOn(phone).setState(loggedInState() as LoginState);
    phone.http.on('action=login', { body: { error: 0, data: { ...welcome.data, userinfo: { uid: 18, name: '王老师', teacher_or_student: '1' } } } });
    const { form, model } = loginScreen(phone);
    model.start();
    expect(phone.prefetched.some((url) => url.includes('/html/t?'))).toBe(false);
    Object.assign(form, { account: 'teacher', password: 'teacher123' });
    model.submit();
    await phone.clock.flush();
    expect(phone.find('main')!.children().map((t) => t.id)).toEqual(['html/shouyue', 'html/t', 'html/chat', 'html/me']);
  });

  // The first bar comes from start and the second from the show notification, which makes two.
  // Hiding the main frame afterwards must not add a third.
  it('sets the brand status bar again each time it is shown', () => {
    const phone = memoryPhone();
    const { model } = loginScreen(phone);
    model.start();
    const main = phone.runtime().windows.open({ id: 'main', url: 'm' });
    phone.launch().hide();
    phone.launch().show();
    main.hide();
    expect(phone.statusBar.filter((s) => s.background === '#4ec6f5')).toHaveLength(2);
  });

  // Both conditions must hold, Android and an empty channel. The expected toast joins the message,
  // a dash and the code, and the code -100 brings its own minus sign, hence the two dashes.
  it.each([
    ['Android, empty channel', 'Android' as const, '', ['list'], ['获取服务失败：未授权 - -100']],
    ['Android, channel norvo18', 'Android' as const, 'norvo18', [], []],
    ['iOS, empty channel', 'iOS' as const, '', [], []],
  ])('queries sign-in providers only on %s', async (_, os, channel, calls, toasts) => {
    const phone = memoryPhone({ device: { os: { name: os, version: '9' } } });
    const made: string[] = [];
    const { model } = loginScreen(phone, { overrides: { channel }, providers: failingProviders(made) });
    model.start();
    // The rejection is handled in a promise callback, so the toast is not there until the flush.
    await phone.clock.flush();
    expect(made).toEqual(calls);
    expect(phone.toasts).toEqual(toasts);
  });
});

describe('tapping 登录', () => {
  it('logs in, opens the main frame from the page server and welcomes with minfo.name', async () => {
    const phone = memoryPhone({ now: new Date(2018, 11, 31, 23, 5).getTime() });
    phone.http.on('action=login', { body: welcome });
    const { form, model } = loginScreen(phone);
    model.start();
    Object.assign(form, { account: 'student', password: 'student123' });
    model.submit();
    await phone.clock.flush();
    const main = phone.find('main');
    expect(main?.url).toBe(`${TEST_ORIGIN}/norvo-app/m?d=2018-11-31-23-5`);
    expect(main?.shows).toEqual([{ animation: 'pop-in', duration: undefined }]);
    // A single entry shows that only the login puts up a waiting message; opening the main frame
    // adds none.
    expect(phone.waitingHistory).toEqual(['正在登录...']);
    // The dark bar belongs to the main frame's style, so the login screen's own bar setting stays
    // as it was.
    expect(main?.style).toMatchObject({ statusBarBackground: '#F7F7F7', statusBarTextStyle: 'dark' });
    expect(phone.toasts).toEqual(['欢迎 “小明” 回来！']);
  });

  // The model is not started here, which shows that the tabs depend on the role in the login
  // answer and not on anything start prepared.
  it.each([
    ['2', 'html/s'],
    ['1', 'html/t'],
  ])('role %s: makes the role’s four tabs hidden inside the new main frame, so their pages load with it', async (role, list) => {
    const phone = memoryPhone({ now: new Date(2018, 11, 31, 23, 5).getTime() });
    phone.http.on('action=login', { body: { error: 0, data: { ...welcome.data, userinfo: { uid: 17, name: '别名', teacher_or_student: role } } } });
    const { form, model } = loginScreen(phone);
    Object.assign(form, { account: 'someone', password: 'secret' });
    model.submit();
    await phone.clock.flush();
    const tabs = phone.find('main')!.children();
    expect(tabs.map((t) => t.id)).toEqual(['html/shouyue', list, 'html/chat', 'html/me']);
    expect(tabs.map((t) => t.url)).toEqual(tabs.map((t) => `${TEST_ORIGIN}/norvo-app/${t.id}?d=2018-11-31-23-5`));
    // The insets leave 45px at the top and 51px at the bottom uncovered by the tabs. They stay
    // hidden until the main frame shows one.
    expect(tabs.every((t) => !t.isVisible() && t.style.top === '45px' && t.style.bottom === '51px')).toBe(true);
  });

  // A refusal does not reach the login callback, so neither the main frame nor the greeting
  // appears. The wrong password is still saved, because saving comes before the request.
  it('stays on a refused login with the server’s message, keeping what was typed', async () => {
    const phone = memoryPhone();
    phone.http.on('action=login', { body: { error: 1, error_des: '账号或密码错误' } });
    const { app, form, model } = loginScreen(phone);
    Object.assign(form, { account: 'student', password: 'nope' });
    model.submit();
    await phone.clock.flush();
    expect(phone.toasts).toEqual(['账号或密码错误']);
    expect(phone.find('main')).toBeNull();
    expect(app.get('lguser')).toEqual({ account: 'student', password: 'nope' });
  });

  it('rebuilds an existing main frame 300 ms later instead of opening a second one', async () => {
    const phone = memoryPhone();
    phone.http.on('action=login', { body: welcome });
    const rt = phone.runtime();
    rt.windows.open({ id: 'main', url: `${TEST_ORIGIN}/norvo-app/m?d=1` });
    const main = phone.find('main')!;
    // These identifiers differ from those of the new tabs, so the old children cannot be mistaken
    // for the new ones below.
    const tabs = ['home', 'list', 'msg', 'me'].map((id) => {
      const tab = rt.windows.create({ id, url: `html/${id}` });
      main.append(tab);
      return tab;
    });
    // Puts the frame in the state a logout leaves behind, so that being visible at the end proves
    // the model showed it.
    main.hide();
    const { form, model } = loginScreen(phone);
    Object.assign(form, { account: 'teacher', password: 'teacher123' });
    model.submit();
    // One millisecond short of the 300 ms delay: nothing may have been reloaded yet, and the next
    // millisecond sets off the rebuild.
    await phone.clock.advance(299);
    expect(main.reloads).toBe(0);
    await phone.clock.advance(1);
    expect(tabs.every((t) => t.isClosed())).toBe(true);
    // The new login's tabs are there before the rebuilt main frame runs.
    expect(main.children().map((t) => t.id)).toEqual(['html/shouyue', 'html/s', 'html/chat', 'html/me']);
    expect(main.reloads).toBe(1);
    expect(main.isVisible()).toBe(true);
    expect(phone.screens.filter((s) => s.id === 'main' && !s.closed)).toHaveLength(1);
  });

  // The middle column holds method names of the model; as const keeps them literal, so
  // model[link]() passes the type check.
  it.each([
    ['password recovery', 'forgotPassword', 'forget_password'],
    ['registration', 'register', 'reg'],
  ] as const)('opens the %s screen from the app package', (_, link, id) => {
    const phone = memoryPhone();
    const { model } = loginScreen(phone);
    model[link]();
    const screen = phone.find(id);
    // These two screens come from the app package under /app/, not from the page server under
    // /norvo-app/, and their address has no date.
    expect(screen?.url).toBe(`${TEST_ORIGIN}/app/html/${id}`);
    expect(screen?.shows[0]?.animation).toBe('pop-in');
    expect(phone.waitingHistory).toEqual([]);
  });
});
