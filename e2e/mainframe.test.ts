/*
 * Walks one phone page through the app's main frame: its tabs, the unread badge, a screen
 * abandoned while loading, a rejected token, a change of user and the way out by the back key.
 * Most cases share that page and run in order, each starting from the tab, badge, user or top
 * screen the previous one left, so a case moved or run alone may fail. The small helpers read
 * whichever frame `main` points to at the moment. The last group launches phones of its own,
 * because by then the shared page has left the app.
 */
import type { Frame, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientSettingsFromEnv } from '../config/settings';
import { apiLogin, framesDrawn, launchPhone, screenFrame, type Phone } from './harness';
import { useStack } from './stack-fixture';
import { launchScreen, logIn, shellScreens, statusBar, tabFrame, waitForToast } from './phone-session';

/**
 * Taken from the environment through the client settings, so the direct API login further down
 * passes the configured key.
 */
const LOGIN_KEY = clientSettingsFromEnv(process.env).loginKey;

const env = useStack();
let phone: Phone;
let page: Page;
/**
 * Assigned again after the teacher logs in, since that login rebuilds the frame.
 */
let main: Frame;

beforeAll(async () => {
  phone = await launchPhone(env.browser, env.stack);
  page = phone.page;
  main = await logIn(page, 'student', 'student123');
});

afterAll(async () => {
  // `phone` is still undefined when the launch itself failed; without the `?.` a TypeError here
  // would join the real error.
  await phone?.close();
});

/**
 * These helpers are functions, not stored locators: `main` has no value yet when the module is
 * evaluated, and it changes later.
 */
const title = () => main.locator('.van-nav-bar__title').innerText();
const plusShown = () => main.locator('.main-plus').isVisible();
const tab = (id: string) => main.locator(`[data-tab="${id}"]`);
const badge = () => tab('html/chat').locator('.van-badge');

describe('main frame of a student', () => {
  it('shows 首页 with all four tab screens already created', async () => {
    // Sorted before comparing, because the order in which the tab screens were created does not
    // matter here, only that all four exist while a single one is shown.
    const children = (await shellScreens(page)).filter((s) => s.parent === 'main');
    expect(children.map((s) => s.id).sort()).toEqual(['html/chat', 'html/me', 'html/s', 'html/shouyue']);
    expect(children.filter((s) => s.shown).map((s) => s.id)).toEqual(['html/shouyue']);
    expect(await title()).toBe('首页');
    expect(await plusShown()).toBe(false);
    expect(await badge().count()).toBe(0);
  });

  it('switches tabs without "+" and keeps the active tab as it is when tapped again', async () => {
    await tab('html/s').click();
    await expect.poll(title).toBe('作文');
    expect(await plusShown()).toBe(false);
    await tab('html/shouyue').click();
    const home = await tabFrame(page, 'html/shouyue');
    // Leaves two traces that a reload would wipe: a scroll position and a property on `window`.
    // The body is stretched first, since a short page could not scroll to 600.
    await home.evaluate(() => {
      document.body.style.height = '3000px';
      window.scrollTo(0, 600);
      (window as unknown as { marker: string }).marker = 'kept';
    });
    // A reload of the tab would ask for its page at once: no such request by the time both documents have drawn.
    const tabLoads: string[] = [];
    const onRequest = (request: Request) => void (request.url().includes('/html/shouyue') && tabLoads.push(request.url()));
    page.on('request', onRequest);
    await tab('html/shouyue').click();
    await framesDrawn(main);
    await framesDrawn(home);
    page.off('request', onRequest);
    expect(tabLoads).toEqual([]);
    expect(await home.evaluate(() => [window.scrollY, (window as unknown as { marker?: string }).marker])).toEqual([600, 'kept']);
  });

  // The rows depend on their order, because the badge carries over from one to the next. Row two
  // needs the 3 of row one to show that 0 removes it, and the last row expects the earlier 5 to
  // survive a value that is no number.
  it.each([
    [{ noread: '3' }, '3'],
    [{ noread: 0 }, null],
    [{ noread: 5 }, '5'],
    [{ noread: 'x' }, '5'],
  ])('changeNoread %j from the messages tab shows the badge %s', async (detail, shown) => {
    const chat = await tabFrame(page, 'html/chat');
    // Fired from inside the chat tab's own document at the parent of its current window, so the
    // event crosses from the tab to the main frame.
    await chat.evaluate((d) => {
      const windows = window.app!.rt.windows;
      windows.fire(windows.current().parent()!, 'changeNoread', d);
    }, detail);
    // For 0 the badge element has to be gone, so its count is polled; `innerText` would wait for
    // an element that is not there.
    if (shown === null) await expect.poll(() => badge().count()).toBe(0);
    else await expect.poll(() => badge().innerText()).toBe(shown);
  });
});

describe('a screen left while it loads', () => {
  it('takes its waiting indicator along, and the tabs take taps at once', async () => {
    // The empty function only satisfies the type checker: the Promise executor runs synchronously,
    // so `release` is the real resolver before the route is installed.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(/a=getMyTeacher/, async (route) => {
      await held;
      // The screen that asked may be closed by the time the request is let go, and continuing it
      // can then fail; the failure is swallowed because nothing depends on the answer.
      await route.continue().catch(() => undefined);
    });
    await tab('html/shouyue').click();
    const home = await tabFrame(page, 'html/shouyue');
    await home.locator('.home-entry', { hasText: '我的老师' }).click();
    await page.locator('.nv-waiting', { hasText: '正在载入' }).waitFor();
    await page.evaluate(() => window.shell!.back());
    await page.waitForFunction(() => window.shell!.top === 'html/shouyue');
    // Checks both the shell's own record and the drawn element, as either could outlive the other.
    expect([await page.evaluate(() => window.shell!.waiting), await page.locator('.nv-waiting').count()]).toEqual([null, 0]);
    // Tapped while the request is still held, so the change of title proves that the unfinished
    // load blocks nothing.
    await tab('html/me').click();
    await expect.poll(title).toBe('我');
    release();
    await page.unroute(/a=getMyTeacher/);
  });
});

describe('a token rejected on a tab', () => {
  it('logs in again and keeps the tab open and drawn, and counts no back press for it', async () => {
    // A second login of the same account outside the phone; the case counts on it making the
    // phone's token unacceptable at the next call.
    const elsewhere = await apiLogin(env.stack, 'student', 'student123', LOGIN_KEY);
    expect(elsewhere.error).toBe(0);
    await tab('html/s').click();
    await main.evaluate(() => window.app!.rt.windows.find('html/s')!.reload());
    await waitForToast(page, '登录成功');
    const list = await tabFrame(page, 'html/s');
    // The tab keeps its document (what it showed before the rejected call), so the area is not left blank.
    await expect(list.evaluate(() => document.body.innerText.trim().length)).resolves.toBeGreaterThan(0);
    const screens = await shellScreens(page);
    // Comparing with a list of exactly one entry also rules out a second `html/s` screen created
    // by the new login.
    expect(screens.filter((s) => s.id === 'html/s').map((s) => s.shown)).toEqual([true]);
    expect(screens.find((s) => s.id === 'main')?.shown).toBe(true);
    // The frame's exit handler was not run for the re-login: no warning flashed, and none is armed.
    expect(await page.evaluate(() => window.shell!.toasts)).not.toContain('再按一次退出应用');
  });
});

describe('logging out and in as the teacher', () => {
  it('rebuilds the same main frame with html/t and a "+" only on that tab', async () => {
    const me = await tabFrame(page, 'html/me');
    expect(await statusBar(page)).toEqual({ background: 'rgb(247, 247, 247)', text: 'dark' });
    await me.evaluate(() => window.app!.rt.windows.launch().show());
    await page.waitForFunction(() => window.shell!.top === 'index');
    // The login screen brought forward sets its own bar again: brand blue with light text.
    expect(await statusBar(page)).toEqual({ background: 'rgb(78, 198, 245)', text: 'light' });
    main = await logIn(page, 'teacher', 'teacher123');
    // `html/t` is not among the student's tabs, so waiting for it keeps the snapshot below from
    // being taken before the teacher's frame has its screens.
    await page.waitForFunction(() => window.shell!.screens.some((s) => s.id === 'html/t'));
    const screens = await shellScreens(page);
    expect(screens.filter((s) => s.id === 'main')).toHaveLength(1);
    expect(screens.filter((s) => s.parent === 'main').map((s) => s.id).sort()).toEqual(['html/chat', 'html/me', 'html/shouyue', 'html/t']);
    main = await screenFrame(page, '/norvo-app/m?d=');
    await expect.poll(title).toBe('首页');
    expect(await plusShown()).toBe(false);
    await tab('html/t').click();
    await expect.poll(plusShown).toBe(true);
    await tab('html/me').click();
    await expect.poll(plusShown).toBe(false);
  });

  it('opens the cached assignment editor from "+"', async () => {
    await tab('html/t').click();
    await main.locator('.main-plus').click();
    await page.waitForFunction(() => window.shell!.top === 'rq-create-v2');
    const editor = await screenFrame(page, '/norvo-app/html/rq-create-v2');
    await editor.getByText('布置作文').first().waitFor();
  });

  it('closes the editor with the back key, then leaves the main frame only on a second press', async () => {
    // Three presses in all: this one is used up by the editor, the next brings the warning, and
    // the third leaves.
    await page.evaluate(() => window.shell!.back());
    await page.waitForFunction(() => window.shell!.top !== 'rq-create-v2');
    await page.evaluate(() => window.shell!.back());
    await page.waitForFunction(() => window.shell!.toasts.includes('再按一次退出应用'));
    expect(await page.evaluate(() => window.shell!.top)).not.toBe('index');
    // Leaving is no logout: the browser steps back out of the app (here to the blank page the tab began with).
    void page.evaluate(() => window.shell!.back()).catch(() => undefined);
    await page.waitForURL('about:blank');
  });
});

describe('leaving the app with the back key', () => {
  /** Both presses of the main frame's back key. */
  async function leave(target: Page): Promise<void> {
    await target.evaluate(() => window.shell!.back());
    // The second press waits for the warning, so it arrives when the frame has already taken the
    // first. Its outcome is left to the caller, as it differs between the two cases.
    await target.waitForFunction(() => window.shell!.toasts.includes('再按一次退出应用'));
    void target.evaluate(() => window.shell!.back()).catch(() => undefined);
  }

  it('steps the browser back to the page it came from', async () => {
    // Starting on another page gives the browser a history entry before the app, which is where
    // the second press must land.
    const other = await launchPhone(env.browser, env.stack, { path: 'site/guide' });
    try {
      await other.page.goto(env.stack.baseUrl);
      await logIn(other.page, 'student', 'student123');
      await leave(other.page);
      await other.page.waitForURL(/\/site\/guide$/);
    } finally {
      await other.close();
    }
  });

  it('shows a closed app when nothing lies behind it, and starts the app again on a tap', async () => {
    const opener = await launchPhone(env.browser, env.stack, { path: 'site/guide' });
    try {
      // A tab of its own, whose history begins with the app.
      const [app] = await Promise.all([opener.context.waitForEvent('page'), opener.page.evaluate((url) => void window.open(url), env.stack.baseUrl)]);
      await logIn(app, 'student', 'student123');
      await leave(app);
      await app.locator('.nv-closed').waitFor();
      // Closing is no logout either: the login screen must not be on top.
      expect(await app.evaluate(() => window.shell!.top)).not.toBe('index');
      await app.locator('.nv-closed').click();
      await launchScreen(app);
      expect(await app.locator('.nv-closed').count()).toBe(0);
    } finally {
      await opener.close();
    }
  });
});
