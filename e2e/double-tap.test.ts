import type { Frame, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { framesDrawn, screenFrame } from './harness';
import { screensStill, tabFrame } from './phone-session';
import { loggedInPhones, useStack } from './stack-fixture';

const env = useStack();
const phoneOf = loggedInPhones(env);
let page: Page;
let main: Frame;

/** How many open screens carry the identifier `id`. */
const screensNamed = (id: string) => page.evaluate((i) => window.shell!.screens.filter((s) => s.id === i).length, id);

/** Waits until `id` is on top and no screen is still sliding in, then lets both documents draw. */
async function arrived(id: string, from: Frame): Promise<void> {
  await page.waitForFunction((i) => window.shell!.top === i, id);
  await screensStill(page);
  await framesDrawn(page);
  await framesDrawn(from);
}

async function backTo(id: string): Promise<void> {
  await page.evaluate(() => window.shell!.back());
  await page.waitForFunction((i) => window.shell!.top === i, id);
  await screensStill(page);
}

beforeAll(async () => {
  ({ page, main } = await phoneOf('student', 'student123'));
});

describe('a double tap on an entry that opens a screen', () => {
  it('opens one profile screen from the me tab and one question bank from the home tab', async () => {
    await main.locator('[data-tab="html/me"]').click();
    const me = await tabFrame(page, 'html/me');
    await me.getByText('我的资料').dblclick();
    await arrived('me-info', me);
    expect(await screensNamed('me-info')).toBe(1);
    await backTo('html/me');

    await main.locator('[data-tab="html/shouyue"]').click();
    const home = await tabFrame(page, 'html/shouyue');
    await home.locator('.home-entry', { hasText: '题库' }).dblclick();
    await arrived('tiku', home);
    expect(await screensNamed('tiku')).toBe(1);
    // The question bank opens on its side menu: the back key closes the menu first.
    const bank = await screenFrame(page, '/norvo-app/html/tiku');
    await bank.locator('.side-menu').waitFor();
    await page.evaluate(() => window.shell!.back());
    await bank.locator('.side-menu').waitFor({ state: 'hidden' });
  });

  it('lets a tab laid out while its main frame slides in take taps, as a login shows the main frame before its tabs exist', async () => {
    await backTo('html/shouyue');
    const home = await tabFrame(page, 'html/shouyue');
    await home.evaluate(() => {
      const { windows } = window.app!.rt;
      const me = location.href.replace('html/shouyue', 'html/me').replace(/\?.*/, '');
      const frame = windows.create({ id: 'sliding-frame', url: me + '?d=sliding-frame' });
      frame.show('pop-in', 60_000);
      const tab = windows.create({ id: 'late-tab', url: me + '?d=late-tab', style: { top: '45px', bottom: '51px' } });
      frame.append(tab);
      tab.show('none');
    });
    const late = await screenFrame(page, '/norvo-app/html/me?d=late-tab');
    await late.getByText('我的资料').click();
    await page.waitForFunction(() => window.shell!.top === 'me-info');
    await home.evaluate(() => {
      const { windows } = window.app!.rt;
      for (const id of ['me-info', 'sliding-frame']) windows.find(id)?.close();
    });
    await page.waitForFunction(() => window.shell!.top === 'html/shouyue');
  });

  it('keeps the tabs of a main frame that slides in taking taps, as they arrive with it, and still opens one screen on a double tap', async () => {
    const home = await tabFrame(page, 'html/shouyue');
    // The main frame slides in again, slowly, as after a login: its home tab answers a tap meanwhile, and the
    // screen that tap opens covers the tab at once, so the second tap of a double tap does not open another.
    await home.evaluate(() => window.app!.rt.windows.find('main')!.show('pop-in', 60_000));
    await home.locator('.home-entry', { hasText: '我的老师' }).dblclick();
    await page.waitForFunction(() => window.shell!.top === 'teacher');
    // The main frame still slides beneath; what counts is that the new screen has slid in.
    await screenFrame(page, '/norvo-app/html/teacher?');
    expect(await screensNamed('teacher')).toBe(1);
  });

  it('sends feedback once and opens nothing beneath: the second tap of a double tap on "提交反馈" finds the screen gone', async () => {
    // The main frame the test before set sliding slowly arrives now, and the screen it opened goes.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    await main.evaluate(() => window.app!.rt.windows.find('teacher')?.close());
    await page.waitForFunction(() => window.shell!.top === 'html/shouyue');
    await main.locator('[data-tab="html/me"]').click();
    const me = await tabFrame(page, 'html/me');
    await me.getByText('我要反馈').click();
    await arrived('me-fankui', me);
    const feedback = await screenFrame(page, '/norvo-app/html/me-fankui');
    await feedback.getByPlaceholder('请输入您的反馈内容').fill('双击只发一次');
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('a=fankui') && sent.push(r.url()));
    await feedback.getByRole('button', { name: '提交反馈' }).dblclick();
    await page.waitForFunction(() => window.shell!.top === 'html/me');
    // The spot of the tap takes taps again once a double tap's time is over; by then a second screen would have opened.
    await page.waitForFunction(() => !document.querySelector('.nv-tap-guard'));
    await framesDrawn(me);
    expect([await screensNamed('me-fankui'), sent.length]).toEqual([0, 1]);
    await me.getByText('我要反馈').click();
    await arrived('me-fankui', me);
    await backTo('html/me');
  });

  it("selects nothing of the shell around the screens, as nothing of a phone's own chrome can be selected", async () => {
    await page.locator('.nv-statusbar-time').dblclick();
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
  });
});
