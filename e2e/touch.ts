/** Finger gestures on the phone's screen, as a person makes them. */
import type { Frame, Locator, Page } from 'playwright-core';

/** A finger drag from one point to another, in small steps. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Slides a row to the left, revealing its actions. */
export async function swipeLeft(row: Locator): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await drag(row.page(), { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.1, y });
}

/** Pulls the content of `selector` down from its top, as to refresh it. */
export async function pullDown(frame: Frame, selector: string): Promise<void> {
  const box = (await frame.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(frame.page(), { x, y: box.y + 20 }, { x, y: box.y + 260 });
}

/** A finger pushing the content up, as when reading on towards its end. */
export async function pullUp(frame: Frame): Promise<void> {
  const page = frame.page();
  const viewport = page.viewportSize()!;
  const x = viewport.width / 2;
  await drag(page, { x, y: viewport.height - 120 }, { x, y: viewport.height - 420 });
}

/**
 * Holds a talk button as a finger does: down on its middle once it stands still, until `recording` (the
 * screen's recording overlay) shows, for `ms` of real time (the microphone records in real time), then
 * `beforeRelease` (a drag away to cancel, say), and up.
 */
export async function holdTalk(button: Locator, ms: number, options: { recording?: Locator; beforeRelease?: () => Promise<void> } = {}): Promise<void> {
  const page = button.page();
  await button.hover();
  await page.mouse.down();
  await options.recording?.waitFor();
  await page.waitForTimeout(ms);
  await options.beforeRelease?.();
  await page.mouse.up();
}
