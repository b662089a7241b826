/*
 * Drives the login, writing and chat screens with key presses and checks that their controls can
 * be reached and run without a tap. A test opens its own phone, a new browser context, and closes
 * it in a finally block, so no login or focus carries over. Helpers fill the fields and open the
 * screen under test; from there tabTo walks the focus to a control by its label and a key press
 * runs it. The result is read from the shell's state, a toast or the document.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone, screenFrame } from './harness';
import { launchScreen, logIn, tabFrame, waitForToast } from './phone-session';
import { useStack } from './stack-fixture';
import { openWriting, ridOf, waitingGone } from './write-steps';

// Chromium's fake microphone (a tone) records the voice message held from the keyboard.
const env = useStack({ browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });

const STUDENT = { account: 'student', password: 'student123' };

/** The text and name of what has the keyboard's focus in `frame`. */
function focused(frame: Frame): Promise<{ text: string; name: string | null }> {
  // An icon button may hold no text, so its aria-label travels along. With nothing focused the
  // active element is the body, and the text is then that of the whole document.
  return frame.evaluate(() => ({ text: document.activeElement?.textContent?.trim() ?? '', name: document.activeElement?.getAttribute('aria-label') ?? null }));
}

/** Presses `key` until the focus rests on a control showing or named `label`; fails when it never does. */
async function tabTo(frame: Frame, label: string, key: 'Tab' | 'Shift+Tab'): Promise<void> {
  for (let i = 0; i < 10; i++) {
    // Checking before pressing accepts a control that already has the focus without moving past
    // it. The tenth and last check follows nine presses, so a control ten stops away counts as out
    // of reach.
    const now = await focused(frame);
    if (now.text === label || now.name === label) return;
    await frame.page().keyboard.press(key);
  }
  throw new Error(`the keyboard never reaches "${label}"; it rests on ${JSON.stringify(await focused(frame))}`);
}

async function mainFrameShown(page: Page): Promise<void> {
  // Both conditions must hold in the same poll: the home tab is shown and the launch screen is no
  // longer on top.
  await page.waitForFunction(() => window.shell!.screens.some((s) => s.id === 'html/shouyue' && s.shown) && window.shell!.top !== 'index', undefined, { timeout: 20_000 });
}

describe('the login screen from the keyboard', () => {
  it('Enter in the password field logs in', async () => {
    const phone = await launchPhone(env.browser, env.stack);
    try {
      const login = await launchScreen(phone.page);
      await login.getByPlaceholder('账号/手机号').fill(STUDENT.account);
      const password = login.getByPlaceholder('密码');
      await password.fill(STUDENT.password);
      await password.press('Enter');
      await mainFrameShown(phone.page);
    } finally {
      await phone.close();
    }
  });

  it('Tab from the password reaches the eye toggle, whose Space shows the password', async () => {
    const phone = await launchPhone(env.browser, env.stack);
    try {
      const login = await launchScreen(phone.page);
      const password = login.getByPlaceholder('密码');
      await password.fill('secret');
      await password.press('Tab');
      // The Tab above may already have landed on the toggle; tabTo then returns at once.
      await tabTo(login, '显示密码', 'Tab');
      await phone.page.keyboard.press('Space');
      await expect(password.getAttribute('type')).resolves.toBe('text');
      // The toggle keeps its label in both states, so the same name finds it again and
      // aria-pressed tells the state.
      await expect(login.getByRole('button', { name: '显示密码' }).getAttribute('aria-pressed')).resolves.toBe('true');
    } finally {
      await phone.close();
    }
  });
});

describe('the writing screen from the keyboard', () => {
  const cases = [
    {
      action: '提交',
      rid: ridOf('trip'),
      done: async (page: Page) => waitForToast(page, '分析成功！'),
    },
    {
      action: '返回',
      rid: ridOf('book'),
      // The closing "&" ends the number: with rid 12 the text "rid=12&" does not match a screen
      // opened for "rid=123&".
      done: async (page: Page, rid: string) =>
        page.waitForFunction((r) => !window.shell!.screens.some((s) => s.url.includes(`html/write?rid=${r}&`)), rid, { timeout: 10_000 }),
    },
  ];
  it.each(cases)('Shift+Tab from the essay reaches "$action" in the header, and Enter runs it', async ({ action, rid, done }) => {
    const phone = await launchPhone(env.browser, env.stack);
    try {
      await logIn(phone.page, STUDENT.account, STUDENT.password);
      const frame = await openWriting(phone.page, rid);
      const body = frame.getByLabel('正文内容', { exact: true });
      await body.fill('I went to the sea with my family. We swam every day.');
      // Fixes where the backward walk through the header starts.
      await body.focus();
      await tabTo(frame, action, 'Shift+Tab');
      await phone.page.keyboard.press('Enter');
      await done(phone.page, rid);
    } finally {
      await phone.close();
    }
  }, 60_000);
});

describe('the chat from the keyboard', () => {
  it('Enter on "语音" gives the talk button; holding Space on it records and sends a voice message', async () => {
    const phone = await launchPhone(env.browser, env.stack);
    try {
      const main = await logIn(phone.page, STUDENT.account, STUDENT.password);
      await main.locator('[data-tab="html/chat"]').click();
      const list = await tabFrame(phone.page, 'html/chat');
      await list.locator('.chat__row', { has: list.locator('.chat__name', { hasText: /^王芳$/ }) }).click();
      const talk = await screenFrame(phone.page, '/norvo-app/html/im-chat?');
      await waitingGone(phone.page);
      const voices = talk.locator('.im__row--own .im__voice');
      // The conversation may hold voice messages already, so the test compares counts: with 2
      // before, it waits for 3.
      const before = await voices.count();

      await talk.getByRole('button', { name: '图片' }).focus();
      await tabTo(talk, '语音', 'Shift+Tab');
      await phone.page.keyboard.press('Enter');
      await tabTo(talk, '按住说话', 'Tab');
      // Key down and key up are sent apart, because a single press would release the button at
      // once and leave nothing recorded.
      await phone.page.keyboard.down('Space');
      // The overlay shows that recording has begun, so the hold time below is counted from here
      // and not from the key press.
      await talk.locator('.im__overlay', { hasText: '手指上划，取消发送' }).waitFor();
      // A take under a second is refused as too short: the key is held as long as a finger would be.
      await phone.page.waitForTimeout(1500);
      await phone.page.keyboard.up('Space');
      await expect.poll(() => voices.count(), { timeout: 30_000 }).toBe(before + 1);
    } finally {
      await phone.close();
    }
  }, 60_000);
});
