/** The service cannot be reached: the error screen still shows, from what the app kept at its first start. */
import type { Request, Response } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, screenFrame, type Phone } from './harness';
import { launchScreen, logIn, shellScreens, statusBar } from './phone-session';
import { useStack } from './stack-fixture';

/**
 * Its browser and stack are read only inside the hooks and tests, never while the file is being
 * loaded.
 */
const env = useStack();
/**
 * Shared by the tests after the first describe, so each leaves this phone online with the service
 * running, and logged in where a later test needs that.
 */
let phone: Phone;

beforeAll(async () => {
  phone = await launchPhone(env.browser, env.stack);
  await logIn(phone.page, 'student', 'student123');
  // The service worker has kept the error page once it is active.
  await phone.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null && (await caches.match('/app/html/error')) !== undefined, undefined, {
    timeout: 20_000,
  });
});

// This test opens a phone of its own, because it makes the main frame's page fail and the shared
// phone must keep its working one.
describe('a main frame that failed to load', () => {
  it('"关闭返回" closes it after a while and the login screen comes back with its own status bar', async () => {
    const other = await launchPhone(env.browser, env.stack);
    try {
      const { page } = other;
      // The page server fails the main frame's page.
      await other.context.route(/\/norvo-app\/m\?/, (route) => route.fulfill({ status: 500, body: 'down' }));
      const login = await launchScreen(page);
      await login.getByPlaceholder('账号/手机号').fill('student');
      await login.getByPlaceholder('密码').fill('student123');
      await login.getByRole('button', { name: '登录' }).click();
      // Both conditions matter: the main screen must exist in the shell and be showing the error
      // in place of its page.
      await page.waitForFunction(() => window.shell!.screens.some((s) => s.id === 'main' && s.showingError), undefined, { timeout: 15_000 });
      const error = await screenFrame(page, '/app/html/error');
      await error.getByText('关闭返回').click();
      await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'main'), undefined, { timeout: 10_000 });
      // With main gone, the login screen beneath it must be the top one again.
      expect(await page.evaluate(() => window.shell!.top)).toBe('index');
      expect(await statusBar(page)).toEqual({ background: 'rgb(78, 198, 245)', text: 'light' });
    } finally {
      await other.close();
    }
  });
});

describe('the service worker', () => {
  it('answers only the bundles it keeps: every other one comes from the network like any request', async () => {
    const { page } = phone;
    // Keyed by path, so a bundle fetched more than once keeps only the answer to its latest
    // response.
    const fromWorker = new Map<string, boolean>();
    const onResponse = (response: Response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith('/assets/')) fromWorker.set(path, response.fromServiceWorker());
    };
    // Attached before the reload, otherwise the bundles loaded at the very start would go
    // unrecorded.
    page.on('response', onResponse);
    try {
      await page.reload();
      await logIn(page, 'student', 'student123');
      await screenFrame(page, '/norvo-app/html/s');
    } finally {
      page.off('response', onResponse);
    }
    // The entry's path is taken from the script tag of the running page, so the test holds no
    // bundle name; the src property is already absolute, which new URL needs.
    const shellEntry = await page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type=module][src]')!.src).pathname);
    // A bundle that was never requested gives undefined here, which fails as well as false does.
    expect(fromWorker.get(shellEntry)).toBe(true);
    const tabBundles = [...fromWorker].filter(([path]) => path.startsWith('/assets/norvo-app/'));
    // Without this check an empty list would satisfy the next expectation without proving
    // anything.
    expect(tabBundles.length).toBeGreaterThan(0);
    expect(tabBundles.filter(([, worker]) => worker)).toEqual([]);
  });

  it('makes a repeat start wait for the shell page alone: the launch page and its bundles come from its copies, nothing is fetched again', async () => {
    const { page, context } = phone;
    const byWorker: string[] = [];
    const launchFromWorker: boolean[] = [];
    // request.serviceWorker() is null for requests made by a page, so only the worker's own
    // fetches are collected. They belong to no page, hence the listener on the context.
    const onWorkerRequest = (request: Request) => void (request.serviceWorker() && byWorker.push(new URL(request.url()).pathname));
    const onResponse = (response: Response) => void (new URL(response.url()).pathname === '/app/index' && launchFromWorker.push(response.fromServiceWorker()));
    context.on('request', onWorkerRequest);
    page.on('response', onResponse);
    try {
      await page.reload();
      const launch = await launchScreen(page);
      // Once the account field is there the launch screen has been drawn, so its requests have
      // been seen before the listeners are removed.
      await launch.getByPlaceholder('账号/手机号').waitFor();
    } finally {
      context.off('request', onWorkerRequest);
      page.off('response', onResponse);
    }
    // The shell's page goes to the network (the service writes its settings into it), once; the pages kept are
    // not fetched again at each start.
    expect(byWorker).toEqual(['/']);
    // One entry that is true: the launch page was answered once, and by the worker.
    expect(launchFromWorker).toEqual([true]);
    // Logged in again, as the tests below found the phone.
    await logIn(page, 'student', 'student123');
  });
});

describe('the phone without network', () => {
  it('says so at a start, instead of the error screen, and starts the login screen once the network is back', async () => {
    const { page, context } = phone;
    // Cuts the network on the browser's side only; the service keeps running, unlike in the tests
    // that halt it.
    await context.setOffline(true);
    try {
      await page.reload();
      // During the reload window.shell is undefined for a while; the optional chaining lets the
      // wait go on instead of throwing.
      await page.waitForFunction(() => window.shell?.toasts.includes('网络已断开'), undefined, { timeout: 20_000 });
      await expect.poll(() => page.getByRole('status').textContent()).toBe('网络已断开');
      await page.locator('.nv-splash-notice', { hasText: '网络已断开' }).waitFor();
      expect((await shellScreens(page)).filter((s) => s.showingError)).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
    // No reload comes before this wait: the start that was held up has to go on by itself.
    await page.waitForFunction(() => window.shell!.screens.some((s) => s.id === 'index' && s.loaded && !s.showingError), undefined, { timeout: 20_000 });
    await page.locator('.nv-splash').waitFor({ state: 'detached' });
    // Logged in again, as the tests below found the phone.
    await logIn(page, 'student', 'student123');
  });
});

// Last: once the service has been down, the messages tab's push client may greet its return with an alert.
describe('the service unreachable', () => {
  it('shows the error screen in place of a page that cannot load, and "关闭返回" goes back to the main frame', async () => {
    const { page } = phone;
    await env.stack.halt();
    try {
      const main = await screenFrame(page, '/norvo-app/m?d=');
      // The void keeps evaluate from waiting for whatever gohref returns; the wait below follows
      // the outcome instead.
      await main.evaluate(() => void window.app!.gohref('write?rid=10'));
      // The screen's id is the whole argument of gohref, query included.
      await page.waitForFunction(() => window.shell!.screens.some((s) => s.id === 'write?rid=10' && s.showingError), undefined, { timeout: 20_000 });
      const error = await screenFrame(page, '/app/html/error');
      await error.getByText('抱歉，发生错误...').waitFor();
      await error.getByText('关闭返回').click();
      await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'write?rid=10'), undefined, { timeout: 10_000 });
      // If main had been closed too, find would give undefined and the expectation would fail.
      expect((await shellScreens(page)).find((s) => s.id === 'main')?.shown).toBe(true);
    } finally {
      await env.stack.restart();
    }
  });

  it('starts again from the kept copy of the shell and shows the error screen in place of the launch screen', async () => {
    const { page } = phone;
    // The test before restarted the service, so it is halted anew, and before the reload, so that
    // the whole start happens without it.
    await env.stack.halt();
    try {
      await page.reload();
      await page.waitForFunction(() => window.shell?.screens.some((s) => s.id === 'index' && s.showingError), undefined, { timeout: 20_000 });
      const error = await screenFrame(page, '/app/html/error');
      await error.getByText('抱歉，发生错误...').waitFor();
    } finally {
      await env.stack.restart();
    }
  });
});
