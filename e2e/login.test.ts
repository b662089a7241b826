/*
 * Tests logging in by form, by remembered account and after the token has gone stale, and a login
 * answered with another screen's address. Each group shares one phone among its cases, which run
 * in order and build on what earlier ones left in storage. The login frame stays usable after
 * other screens open above it, so tests keep reading the app's state and token through it, while
 * the shell's page tells which screens are open and which toasts appear.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientSettingsFromEnv } from '../config/settings';
import { apiLogin, launchPhone, screenFrame, type Phone } from './harness';
import { useStack } from './stack-fixture';
import { launchScreen, waitForToast } from './phone-session';
import { plainStorageTexts } from './plain-storage';

/**
 * Comes from the client settings, so the direct API login below sends the key configured for the
 * client.
 */
const LOGIN_KEY = clientSettingsFromEnv(process.env).loginKey;
const STUDENT = { account: 'student', password: 'student123' };
/** An operation of the API server that only answers a valid login. */
const LOGGED_IN_CALL = '?c=api&a=essaylistbyuid&start=0&limit=10';

const env = useStack();

async function loginScreen(page: Page): Promise<Frame> {
  const frame = await launchScreen(page);
  await frame.getByPlaceholder('账号/手机号').waitFor();
  return frame;
}

async function typeAndLogin(frame: Frame, account: string, password: string): Promise<void> {
  // The waiting indicator of a previous login swallows taps until it has faded out, as on a phone.
  await frame.page().locator('.nv-waiting').waitFor({ state: 'hidden' });
  // fill replaces what the field holds, so an empty string clears what an earlier case or the
  // prefill left there.
  await frame.getByPlaceholder('账号/手机号').fill(account);
  await frame.getByPlaceholder('密码').fill(password);
  await frame.getByRole('button', { name: '登录' }).click();
}

describe('login screen', () => {
  let phone: Phone;
  /** The login token of the demo student's login, which later cases look for. */
  let loginToken = '';

  beforeAll(async () => {
    phone = await launchPhone(env.browser, env.stack);
  });

  afterAll(async () => {
    // The phone is unset when beforeAll failed; the optional call keeps that first error from
    // being joined by a second.
    await phone?.close();
  });

  it('shows the form of the launch screen', async () => {
    const frame = await loginScreen(phone.page);
    await frame.getByPlaceholder('密码').waitFor();
    await frame.getByRole('button', { name: '登录' }).waitFor();
    await frame.getByText('忘记密码').waitFor();
    // Holds because this is the first case on a new context; after a successful login the form
    // comes up prefilled.
    expect(await frame.getByPlaceholder('账号/手机号').inputValue()).toBe('');
    expect(await frame.getByPlaceholder('密码').getAttribute('type')).toBe('password');
  });

  it.each([
    ['an empty account', '', 'x', '请填入账号！'],
    ['an empty password', STUDENT.account, '', '请填入密码！'],
    ['a wrong password', STUDENT.account, 'not-the-password', '账号或密码错误'],
  ])('stays on %s with its toast', async (_, account, password, toast) => {
    const frame = await loginScreen(phone.page);
    await typeAndLogin(frame, account, password);
    await waitForToast(phone.page, toast);
    // The toast alone would not show that the login was held back, so the top screen is checked as
    // well.
    expect(await phone.page.evaluate(() => window.shell!.top)).not.toBe('main');
  });

  it('logs the demo student in, opens the main frame and welcomes with minfo.name', async () => {
    const frame = await loginScreen(phone.page);
    await typeAndLogin(frame, STUDENT.account, STUDENT.password);
    const main = await screenFrame(phone.page, '/norvo-app/m?d=');
    await main.waitForLoadState('load');
    await phone.page.waitForFunction(() => window.shell!.screens.some((s) => s.id === 'main' && s.visible));
    const name = await frame.evaluate(() => window.app!.getState().minfo?.name);
    expect(name).toBeTruthy();
    await waitForToast(phone.page, `欢迎 “${name}” 回来！`);
    // Checked after the whole login has run, so lines logged by any screen on the way are covered.
    expect(phone.consoleLines.join('\n')).not.toContain(STUDENT.password);
    // Kept for the next case, which needs this same token to tell a kept login from a new one.
    loginToken = (await frame.evaluate(() => window.app!.getState().minfo?.kelva_token)) ?? '';
    expect(loginToken).not.toBe('');
    expect((await plainStorageTexts(phone.page)).filter((t) => t.includes(loginToken))).toEqual([]);
  });

  it('prefills the form after a reload, with the password in no plain storage and the login kept', async () => {
    await phone.page.reload();
    const frame = await loginScreen(phone.page);
    // Polled because the password may be filled in after the field itself has appeared.
    await expect.poll(() => frame.getByPlaceholder('密码').inputValue()).toBe(STUDENT.password);
    expect(await frame.getByPlaceholder('账号/手机号').inputValue()).toBe(STUDENT.account);
    const texts = await plainStorageTexts(phone.page);
    // Finding the account proves that the texts really include the saved login; without it the
    // password check below would also pass on an empty list.
    expect(texts.some((t) => t.includes(STUDENT.account))).toBe(true);
    expect(texts.filter((t) => t.includes(STUDENT.password))).toEqual([]);
    // An equal token shows that the reload restored the login and did not make a new one.
    expect(await frame.evaluate(() => window.app!.getState().minfo?.kelva_token)).toBe(loginToken);
  });
});

describe('logging in again', () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await launchPhone(env.browser, env.stack);
  });

  afterAll(async () => {
    await phone?.close();
  });

  const call = (frame: Frame) =>
    frame.evaluate(
      (url) =>
        new Promise<{ error?: unknown; error_des?: unknown }>((done) => {
          // Copies just the two fields the test compares, as plain values that can leave the
          // browser. The promise settles through the success callback, so a call that does not
          // reach it ends in the test's timeout.
          window.app!.ajax({ url, success: (res) => done({ error: res.error, error_des: res.error_des }) });
        }),
      LOGGED_IN_CALL,
    );

  it('the re-login screen logs in with the remembered account and closes itself', async () => {
    const login = await loginScreen(phone.page);
    // Stands in for an earlier login: the re-login screen takes the account from this saved entry,
    // as nothing is typed.
    await login.evaluate((account) => window.app!.save('lguser', account), STUDENT);
    // Null when nobody has logged in on this phone yet; the new token must differ from it in
    // either case.
    const before = await login.evaluate(() => window.app!.getState().minfo?.kelva_token ?? null);
    await login.evaluate(() => void window.app!.rt.windows.open({ id: 'html/login', url: 'html/login', animation: 'pop-in' }));
    // The screen may log in and close before a poll could see its frame: its statistics event proves it ran.
    await phone.page.waitForFunction(() => window.shell!.stats.some((e) => e.name === 'page' && e.record.page === 'login'));
    // Has to follow the wait for the statistics event: before the screen opens, its absence would
    // satisfy this condition at once.
    await phone.page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'html/login'), undefined, { timeout: 20_000 });
    const after = await login.evaluate(() => window.app!.getState().minfo?.kelva_token ?? null);
    expect(after).toBeTruthy();
    expect(after).not.toBe(before);
    expect(await phone.page.evaluate(() => window.shell!.waiting)).toBeNull();
  });

  it('after a token made stale by a login elsewhere: silently, leaving the calling screen, and the next call works', async () => {
    const login = await loginScreen(phone.page);
    // Log in without opening the main frame, so no tab screen makes calls of its own meanwhile.
    await login.evaluate(
      ({ account, password }) =>
        new Promise<void>((done) => {
          window.app!.save('lguser', { account, password });
          window.app!.dologin({ account, password, cb: () => done() });
        }),
      STUDENT,
    );
    // Read before the second login, as the renewal below replaces it in the app's state.
    const staleToken = await login.evaluate(() => window.app!.getState().minfo?.kelva_token);
    expect(staleToken).toBeTruthy();

    // The same account logs in outside the browser, so the service issues a newer token while the
    // phone still holds the old one.
    const elsewhere = await apiLogin(env.stack, STUDENT.account, STUDENT.password, LOGIN_KEY);
    expect(elsewhere.error).toBe(0);

    // Any screen above the login would do as the caller; this one opens without a login.
    await login.getByText('忘记密码').click();
    const caller = await screenFrame(phone.page, '/app/html/forget_password');
    await caller.waitForFunction(() => window.app !== undefined);
    // Not awaited, and its rejection is swallowed: the renewal closes the calling screen, which
    // can cut the evaluation off before it returns.
    void caller.evaluate((url) => void window.app!.ajax({ url }), LOGGED_IN_CALL).catch(() => undefined);

    await waitForToast(phone.page, '该账号从其他客户端上登录了...');
    await waitForToast(phone.page, '登录成功');
    // The calling screen must be gone while the login frame lives on, since the rest of the test
    // reads from it.
    await phone.page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'forget_password'));
    const renewed = await login.evaluate(() => window.app!.getState().minfo?.kelva_token);
    expect(renewed).toBeTruthy();
    expect(renewed).not.toBe(staleToken);

    const next = await call(login);
    expect(next.error_des).not.toBe('token error');
    // Compared as text, so both the number 0 and the string "0" pass.
    expect(String(next.error)).toBe('0');
    // Both the replaced and the renewed token are looked for, in the console lines of the whole
    // phone since it was opened.
    expect(phone.consoleLines.filter((l) => l.includes(String(staleToken)) || l.includes(String(renewed)))).toEqual([]);
  });
});

describe('a moved page answered to the launch screen', () => {
  let phone: Phone;
  const errors: string[] = [];

  beforeAll(async () => {
    phone = await launchPhone(env.browser, env.stack, {
      // The service sends the registration screen's address in place of a login, as it may for an account
      // that has to be completed first.
      beforeOpen: async (context) => {
        // Matches the login call by its query and answers it in the browser, so the service does
        // not see it. The route is set before the page opens, which leaves no login that could
        // slip past.
        await context.route(/a=sentbase/, (route) =>
          route.fulfill({ contentType: 'application/json', body: JSON.stringify({ error: 100301, error_des: '请先完善资料', data: { url: 'html/reg' } }) }),
        );
      },
    });
    phone.page.on('pageerror', (error) => errors.push(error.message));
  });

  afterAll(async () => {
    await phone?.close();
  });

  it('toasts the answer and opens its address from the lean launch screen', async () => {
    const frame = await loginScreen(phone.page);
    await typeAndLogin(frame, STUDENT.account, STUDENT.password);
    await waitForToast(phone.page, '请先完善资料');
    // The answer's relative "html/reg" is expected to open below the app's pages folder, as
    // /app/html/reg.
    const opened = await screenFrame(phone.page, '/app/html/reg');
    await opened.waitForFunction(() => window.app !== undefined);
    // Checked after the opened screen's app is up, so errors thrown while it was starting are
    // included.
    expect(errors).toEqual([]);
  });
});
