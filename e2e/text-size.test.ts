/*
 * Checks that the essay text on the writing screen follows the browser's default font size while
 * the layout stays within the phone's width. Each case launches its own phone on the shared stack,
 * sets the size over the DevTools protocol, logs in, opens the writing screen and measures inside
 * its frame.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone } from './harness';
import { logIn } from './phone-session';
import { useStack } from './stack-fixture';
import { openWriting, ridOf } from './write-steps';

const env = useStack();

/** The reader's text size, as the browser's settings give it (16 px is the default). */
async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  await cdp.detach();
}

/** Pixels the page is wider than the phone (0 when nothing sticks out sideways). */
function overflowX(frame: Frame): Promise<number> {
  return frame.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

describe('the reader\'s text size', () => {
  // Both rows keep one ratio: 17 / 16 = 1.0625, and 32 × 1.0625 = 34. An essay size fixed at 17px
  // would pass the first row and fail the second.
  it.each([
    { textSize: 16, essay: '17px' },
    { textSize: 32, essay: '34px' },
  ])('at $textSize px the essay is set at $essay, and the writing screen still fits the phone\'s width', async ({ textSize, essay }) => {
    const phone = await launchPhone(env.browser, env.stack);
    try {
      // Set before login, so the writing screen is laid out at this size from its first load.
      await setTextSize(phone.page, textSize);
      await logIn(phone.page, 'student', 'student123');
      const frame = await openWriting(phone.page, ridOf('book'));
      const body = frame.getByLabel('正文内容', { exact: true });
      await expect(body.evaluate((el) => getComputedStyle(el).fontSize)).resolves.toBe(essay);
      await expect(overflowX(frame)).resolves.toBe(0);
    } finally {
      await phone.close();
    }
  }, 60_000);
});
