/**
 * A scoring run goes on on the service when the app is reloaded in the middle of it: asking again for the
 * essay joins that run, so the progress goes on from where it was instead of starting again from 0.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logIn } from './phone-session';
import { loggedInPhones, useStack } from './stack-fixture';
import { call, openView } from './view-steps';

/** Slow enough that the run is still going after a reload and a new login. */
const PACE_MS = 150;
const SENTENCES = 80;
const ESSAY = Array.from({ length: SENTENCES }, (_, i) => `This is sentence number ${i + 1} of my long essay.`).join(' ');
const SELF_TEST = '10';

const env = useStack({ env: { NORVO_SCORER_PACE_MS: String(PACE_MS) } });
const phoneOf = loggedInPhones(env);

/** Keeps every text the scoring overlay of `frame` shows, in order, in the frame's `overlayTexts`. */
async function recordOverlay(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { overlayTexts: string[] }).overlayTexts = seen;
    new MutationObserver(() => {
      const tip = document.querySelector('.scoring-overlay__tips')?.textContent;
      if (tip && seen.at(-1) !== tip) seen.push(tip);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

async function percentsShown(frame: Frame): Promise<number[]> {
  const texts = await frame.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);
  return texts.flatMap((t) => /^分析中\.\.(\d+)%$/.exec(t)?.slice(1) ?? []).map(Number);
}

describe('reloading the app while an essay is scored', () => {
  it('joins the running run when “立即分析” is tapped again, and its progress goes on from where it was', async () => {
    const { page, main } = await phoneOf('student', 'student123');
    const saved = await call<{ error: number; data: { eid: string } }>(main, '?c=ajax&a=postSave&_display=json', { rid: SELF_TEST, eid: '', utTitle: 'Long', utContent: ESSAY });
    expect(saved.error).toBe(0);
    const eid = String(saved.data.eid);

    let view = await openView(page, main, SELF_TEST, eid);
    await recordOverlay(view);
    await view.getByRole('button', { name: '立即分析' }).click();
    await expect.poll(async () => Math.max(0, ...(await percentsShown(view))), { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
    const before = Math.max(...(await percentsShown(view)));

    await page.reload();
    const loggedIn = await logIn(page, 'student', 'student123');
    view = await openView(page, loggedIn, SELF_TEST, eid);
    await expect(view.locator('.view-ring__label').textContent()).resolves.toBe('待');
    await recordOverlay(view);
    await view.getByRole('button', { name: '立即分析' }).click();
    await view.locator('.view-sentences').waitFor({ timeout: 20_000 });

    const after = await percentsShown(view);
    expect(after.length).toBeGreaterThan(0);
    expect(after[0]).toBeGreaterThanOrEqual(before);
    expect(after).toEqual([...after].sort((a, b) => a - b));
    expect(Number(await view.locator('.view-ring__label').textContent())).toBeGreaterThan(0);
  }, 60_000);
});
