/** Steps of the writing screen shared by its browser tests and its benchmark. */
import type { Frame, Page } from 'playwright-core';
import { SEED_ASSIGNMENTS } from '../service/src/essays/seed/assignments';
import { FIRST_REQUEST_ID } from '../service/src/essays/schema';
import { screenFrame } from './harness';
import { tabFrame } from './phone-session';

/** Seeded assignments are numbered in the order of the demo data, after the self-test. */
export function ridOf(key: string): string {
  const index = SEED_ASSIGNMENTS.findIndex((a) => a.key === key);
  if (index < 0) throw new Error(`no seeded assignment ${key}`);
  return String(FIRST_REQUEST_ID + 1 + index);
}

/** The shell's waiting layers catch taps until they have faded out; several may fade at once. */
export async function waitingGone(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('.nv-waiting')].every((e) => e.getClientRects().length === 0), undefined, { timeout: 15_000 });
}

/** Opens the writing screen from the list tab, as its cards do, and waits until the form has loaded. */
export async function openWriting(page: Page, rid: string): Promise<Frame> {
  const list = await tabFrame(page, 'html/s');
  // The tab page may still be starting: its app module arrives with it.
  await list.waitForFunction(() => typeof window.app?.gohref === 'function', undefined, { timeout: 30_000 });
  await list.evaluate((address) => window.app!.gohref(address), 'write?rid=' + rid);
  const frame = await screenFrame(page, `/norvo-app/html/write?rid=${rid}&`);
  await frame.locator('.write-header').waitFor();
  await frame.waitForFunction(() => !document.body.textContent!.includes('正在初始化...'), undefined, { timeout: 15_000 });
  await waitingGone(page);
  return frame;
}
