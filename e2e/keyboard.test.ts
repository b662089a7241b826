/**
 * The main roads with the keyboard alone: a student logs in, finds an assignment by its number and submits
 * it; a teacher opens an assignment's submissions. Tab moves, Enter acts, nothing is clicked.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, describe, it } from 'vitest';
import { launchPhone, screenFrame, type Phone } from './harness';
import { launchScreen, waitForToast } from './phone-session';
import { useStack } from './stack-fixture';
import { ridOf } from './write-steps';

const env = useStack();
/**
 * Phones are registered as soon as they open, so afterAll closes them even when a test fails
 * halfway.
 */
const phones: Phone[] = [];
afterAll(async () => {
  for (const phone of phones) await phone.close();
});

/** Presses Tab until the focus is on an element of `frame` matching `selector` (and holding `text`), at most 60 times. */
async function tabTo(page: Page, frame: Frame, selector: string, text?: RegExp): Promise<void> {
  for (let i = 0; i < 60; i++) {
    // The key goes down before the check, so at least one Tab is sent and an element that already
    // has the focus is left behind. Callers rely on starting before their target in the tab order.
    await page.keyboard.press('Tab');
    // The pattern crosses into the browser as its source text and is rebuilt there without flags.
    // A failed evaluation, as when the frame is being replaced, counts as not found and the walk
    // goes on.
    const found = await frame
      .evaluate(
        ([sel, pattern]) => {
          const el = document.activeElement;
          return !!el && el !== document.body && el.matches(sel) && (pattern === null || new RegExp(pattern).test(el.textContent ?? ''));
        },
        [selector, text ? text.source : null] as const,
      )
      .catch(() => false);
    if (found) return;
  }
  throw new Error(`Tab never reached ${selector}${text ? ' ' + text : ''}`);
}

async function logInByKeyboard(page: Page, account: string, password: string): Promise<void> {
  const login = await launchScreen(page);
  await tabTo(page, login, 'input[placeholder="账号/手机号"]');
  await page.keyboard.type(account);
  // A single Tab has to lead from the account to the password field; any control placed between
  // them would receive the password's keystrokes.
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => window.shell!.screens.some((s) => s.id === 'html/shouyue' && s.shown), undefined, { timeout: 20_000 });
}

describe('with the keyboard alone', () => {
  it('a student logs in, finds an assignment by its number, opens it for writing, writes and submits it', async () => {
    const phone = await launchPhone(env.browser, env.stack);
    phones.push(phone);
    const { page } = phone;
    await logInByKeyboard(page, 'student', 'student123');
    const home = await screenFrame(page, '/norvo-app/html/shouyue?d=');
    const rid = ridOf('online');
    await tabTo(page, home, '.home-search input');
    // No Enter follows: typing the full number must open the requirements screen by itself.
    await page.keyboard.type(rid);
    const requirements = await screenFrame(page, `/norvo-app/html/rq-view?rid=${rid}`);
    await tabTo(page, requirements, 'button', /立即写作/);
    await page.keyboard.press('Enter');
    const write = await screenFrame(page, `/norvo-app/html/write?rid=${rid}`);
    // Tabbing before the header is drawn would use up presses of the 60 on a document without its
    // controls.
    await write.locator('.write-header').waitFor();
    await tabTo(page, write, 'textarea');
    await page.keyboard.type('My weekend was quiet. I read a book and helped my mother cook dinner on Sunday.');
    // The anchors demand the exact text, so a button whose label merely contains the word is
    // passed over.
    await tabTo(page, write, '[role="button"], button', /^提交$/);
    await page.keyboard.press('Enter');
    await waitForToast(page, '提交成功,准备分析！');
  }, 90_000);

  it('a teacher opens an assignment’s submissions from the list', async () => {
    const phone = await launchPhone(env.browser, env.stack);
    phones.push(phone);
    const { page } = phone;
    await logInByKeyboard(page, 'teacher', 'teacher123');
    const main = await screenFrame(page, '/norvo-app/m?d=');
    // The teacher starts on the home tab, so the list has to be brought up from the tab bar in the
    // main frame.
    await tabTo(page, main, '[data-tab="html/t"]');
    await page.keyboard.press('Enter');
    const list = await screenFrame(page, '/norvo-app/html/t?d=');
    // Accepts the focus on a card itself or on a button inside it; the first one reached is
    // opened.
    await tabTo(page, list, '.tcard, .tcard [role="button"]');
    await page.keyboard.press('Enter');
    const submissions = await screenFrame(page, '/norvo-app/html/rq-list?');
    await submissions.locator('.sub__name').first().waitFor();
  }, 90_000);
});
