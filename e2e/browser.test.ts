/*
 * Drives one logged-in phone through the in-app browser and the error screen, against web pages
 * served by the test stack. The phone, its page and the home frame are created once and shared,
 * and a hook before each case closes leftover screens and returns to the main frame. The browser
 * cases start from the home tab; two frames are then in play, the browser screen with its header
 * and the web page inside it, which is found by its address. Whether a screen has closed is read
 * from the shell's list of screens.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { framesDrawn, launchPhone, screenFrame, type Phone } from './harness';
import { useStack } from './stack-fixture';
import { logIn, shellScreens, tabFrame, waitForToast } from './phone-session';

const env = useStack();
let phone: Phone;
let page: Page;
let home: Frame;

beforeAll(async () => {
  phone = await launchPhone(env.browser, env.stack);
  page = phone.page;
  await logIn(page, 'student', 'student123');
  home = await tabFrame(page, 'html/shouyue');
});

afterAll(async () => {
  await phone?.close();
});

beforeEach(async () => {
  // Each case starts from the main frame, with no browser left open.
  await home.evaluate(() => {
    // A case that fails halfway can leave its browser open, and the wait in openWeb for "http" on
    // top could then be met by that old screen.
    for (const screen of window.app!.rt.windows.all()) if (screen.id === 'http' || screen.id.startsWith('__fail')) screen.close();
    window.app!.gomain();
  });
});

/**
 * Looks through the whole list, so a screen covered by another still counts as open; the error
 * case relies on this.
 */
const isOpen = (id: string) => page.evaluate((i) => window.shell!.screens.some((s) => s.id === i), id);

/** Opens `address` from the home tab as a tapped link would, and waits for the browser screen. */
async function openWeb(address: string): Promise<Frame> {
  // Resolves with the frame of the browser screen, whose header the cases read; the web page
  // itself has to be fetched separately with screenFrame.
  await home.evaluate((a) => window.app!.hrefGoto(a), address);
  await page.waitForFunction(() => window.shell!.top === 'http');
  return screenFrame(page, '/norvo-app/html/http');
}

/**
 * `title` and `back` act when called, so `bar.title` can be handed to a poll and is read afresh at
 * every try. `close` and `right` stay locators because the cases count them, wait for them and tap
 * them.
 */
function header(screen: Frame) {
  return {
    title: () => screen.locator('.browser-title').innerText(),
    back: () => screen.locator('.browser-back').click(),
    close: screen.locator('.browser-close'),
    right: screen.locator('.browser-action'),
  };
}

describe('in-app browser', () => {
  it('loads a page of the web domain with the client marker and the login, follows a link and comes back', async () => {
    const screen = await openWeb(env.stack.baseUrl + 'site/?from=home');
    const bar = header(screen);
    await expect.poll(bar.title).toBe('Norvo 写作园地');
    // The address keeps its own query and gains the marker, the version and the login behind it.
    // The token differs between logins, so its presence is all that is checked.
    const view = await screenFrame(page, '/site/?from=home');
    const address = new URL(view.url());
    expect(address.searchParams.get('kelvamobile')).toBe('1');
    expect(address.searchParams.get('kelvaversion')).toBe('1.5');
    expect(address.searchParams.get('token')).toBeTruthy();
    await view.getByText('你好，同学').waitFor();
    // The close button is missing on the first page and appears once a link has been followed, as
    // the wait after the second page shows.
    expect(await bar.close.count()).toBe(0);

    await view.locator('#to-guide').click();
    await expect.poll(bar.title).toBe('写作指南');
    // The link carries no login: the page knows the reader from the site's own cookie, as a web site does.
    const guide = await screenFrame(page, '/site/guide');
    expect(new URL(guide.url()).searchParams.has('token')).toBe(false);
    await guide.getByText('你好，同学').waitFor({ timeout: 5000 });
    await bar.close.waitFor();
    // Back first walks the page's history, from the guide to the start page with the browser still
    // open; the second tap finds no earlier page and closes the screen.
    await bar.back();
    await expect.poll(bar.title).toBe('Norvo 写作园地');
    expect(await isOpen('http')).toBe(true);
    await bar.back();
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'http'));
    // Read after both pages and the closing, so a login token logged at any step of the visit is
    // caught.
    expect(phone.consoleLines.filter((line) => line.includes('token='))).toEqual([]);
  });

  it('closes with the back arrow on a first page without history', async () => {
    const screen = await openWeb(env.stack.baseUrl + 'site/guide');
    await expect.poll(header(screen).title).toBe('写作指南');
    // The previous test closed this screen with a tap on the same spot, whose double-tap guard a busy
    // machine may hold past the slide-in: as a person would, tap again while the screen is still there.
    await expect
      .poll(async () => {
        // Looks before tapping, because the earlier tap may already have closed the screen. A tap
        // whose frame vanishes under it is swallowed, and the next look decides.
        if (!(await isOpen('http'))) return false;
        await header(screen).back().catch(() => undefined);
        return isOpen('http');
      }, { timeout: 15_000 })
      .toBe(false);
  });

  it('gives a page its right button, tells the page of each tap, and drops it on the next page', async () => {
    const screen = await openWeb(env.stack.baseUrl + 'site/notes');
    const bar = header(screen);
    // A failed read counts as empty text, so the poll goes on until the page has asked for its
    // button.
    await expect.poll(() => bar.right.innerText().catch(() => '')).toBe('保存');
    const view = await screenFrame(page, '/site/notes');
    await bar.right.click();
    // Two taps must add up to "已保存 2 次"; one lost on the way to the page would leave the count at
    // 1.
    await bar.right.click();
    await view.getByText('已保存 2 次').waitFor();
    await view.getByRole('link', { name: '写作指南' }).click();
    await expect.poll(bar.title).toBe('写作指南');
    // The close button shows that the header has been redrawn for the second page; counting the
    // right button before that could look at the old header.
    await bar.close.waitFor();
    expect(await bar.right.count()).toBe(0);
    await bar.close.click();
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'http'));
  });

  it('keeps "正在加载..." as title for a page without one', async () => {
    const screen = await openWeb(env.stack.baseUrl + 'site/plain');
    const view = await screenFrame(page, '/site/plain');
    await view.getByText('这一页没有标题。').waitFor();
    // Once the page's load has been handled and the header drawn, the title would have been taken.
    await view.waitForFunction(() => document.readyState === 'complete');
    await framesDrawn(screen);
    expect(await header(screen).title()).toBe('正在加载...');
  });

  it('toasts "加载失败" for a failing page and stays open', async () => {
    await openWeb(env.stack.baseUrl + 'site/broken');
    await waitForToast(page, '加载失败');
    expect(await isOpen('http')).toBe(true);
  });

  it('refuses an address outside the web domain with "不支持" and closes', async () => {
    // Calls hrefGoto directly, since openWeb waits for the browser on top and this screen may be
    // gone before that wait sees it.
    await home.evaluate(() => window.app!.hrefGoto('https://outside.invalid/page'));
    await waitForToast(page, '不支持');
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'http'));
  });

  it('closes with "不支持" when a link inside the page leads off the web domain', async () => {
    const screen = await openWeb(env.stack.baseUrl + 'site/');
    await expect.poll(header(screen).title).toBe('Norvo 写作园地');
    // This address has no query of its own, so the marker follows the question mark directly,
    // unlike the "?from=home" of the first case.
    const view = await screenFrame(page, '/site/?kelvamobile');
    await view.locator('#to-outside').click();
    await waitForToast(page, '不支持');
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'http'));
  });
});

describe('error screen', () => {
  it('replaces a failing page; "关闭返回" brings the main frame forward and closes the failed screen', async () => {
    await home.evaluate(() => window.app!.gohrefItem('__fail'));
    const failed = await screenFrame(page, '/app/html/error');
    await failed.getByText('抱歉，发生错误...').waitFor();
    // The screen keeps the id "__fail" while it shows the error page, so later steps still find it
    // under that id.
    expect((await shellScreens(page)).find((s) => s.id === '__fail')?.showingError).toBe(true);
    // A toast of an earlier case lies over the middle of the phone and would take the tap.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => t.offsetParent === null), undefined, { timeout: 6000 });
    await failed.getByRole('button', { name: '报告错误' }).click();
    await failed.getByRole('button', { name: '报告错误' }).click();
    // A function, so that the poll reads the list again; two taps must leave two records, each
    // naming the failed screen and not the error page.
    const reports = () => page.evaluate(() => window.shell!.stats.filter((e) => e.name === 'error').map((e) => e.record));
    await expect.poll(reports).toEqual([
      { page: '__fail', school: expect.any(String) },
      { page: '__fail', school: expect.any(String) },
    ]);
    await failed.getByRole('button', { name: '关闭返回' }).click();
    // The closing has two stages: the main frame comes to the front while the failed screen is
    // still in the list, and within 6 seconds that screen is gone. An immediate close would fail
    // the check in between.
    await page.waitForFunction(() => window.shell!.top !== '__fail' && window.shell!.screens.some((s) => s.id === 'main' && s.visible));
    expect(await isOpen('__fail')).toBe(true);
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === '__fail'), undefined, { timeout: 6000 });
  });
});
