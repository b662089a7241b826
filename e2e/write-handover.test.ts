/** Handing in an essay as a hurried student does: a double tap, the toasts and overlays on the way, the list afterwards. */
import type { Frame, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, screenFrame, type Phone } from './harness';
import { logIn, statusBar, tabFrame, waitForToast } from './phone-session';
import { useStack } from './stack-fixture';
import { openWriting, ridOf } from './write-steps';

const fixture = useStack({ env: { NORVO_SCORER_PACE_MS: '60' } });
let phone: Phone;

beforeAll(async () => {
  phone = await launchPhone(fixture.browser, fixture.stack);
  await logIn(phone.page, 'student', 'student123');
});

/** Records, in the shell, the most toasts drawn at once, and whether a waiting indicator was up when a scoring overlay appeared. */
async function watchLayers(page: Page, frame: Frame): Promise<void> {
  await page.evaluate(() => {
    const seen = { maxToasts: 0, waitingUnderOverlay: false };
    (window as unknown as { layers: typeof seen }).layers = seen;
    const drawn = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => e.getClientRects().length > 0 && getComputedStyle(e).display !== 'none');
    new MutationObserver(() => (seen.maxToasts = Math.max(seen.maxToasts, drawn('.nv-toast').length))).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  });
  await frame.evaluate(() => {
    const shellDoc = window.parent.document;
    const seen = (window.parent as unknown as { layers: { waitingUnderOverlay: boolean } }).layers;
    new MutationObserver(() => {
      if (!document.querySelector('.scoring-overlay')) return;
      const waiting = [...shellDoc.querySelectorAll<HTMLElement>('.nv-waiting')].some((e) => e.getClientRects().length > 0 && getComputedStyle(e).display !== 'none');
      if (waiting) seen.waitingUnderOverlay = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
}

async function essayAnswer(frame: Frame, eid: string): Promise<{ version: unknown; judian: unknown[] }> {
  return frame.evaluate(
    (e) =>
      new Promise<{ version: unknown; judian: unknown[] }>((done) => {
        window.app!.ajax<{ essay: { version: unknown }; judian?: unknown[] }>({
          url: '?c=api&a=essayview&judian=1&eid=' + e,
          success: (answer) => done({ version: answer.data!.essay.version, judian: Object.values(answer.data!.judian ?? {}) }),
        });
      }),
    eid,
  );
}

const writingScreens = (page: Page) => page.evaluate(() => window.shell!.screens.filter((s) => s.id.startsWith('write?')).length);

describe('handing in an essay', () => {
  it('a double tap on "提交" posts once, scores once and ends on a scored essay, one toast and one layer at a time', async () => {
    const { page } = phone;
    const frame = await openWriting(page, ridOf('health'));
    await frame.getByLabel('正文内容', { exact: true }).pressSequentially('I read a book every week. Reading makes me calm.');
    const posts: string[] = [];
    page.on('request', (r) => {
      const m = /a=(postSave|processStartIcomet)/.exec(r.url());
      if (m) posts.push(m[1]!);
    });
    await watchLayers(page, frame);
    // Two taps that both land before anything is drawn over the screen, as a quick thumb's do on a slow phone.
    await frame.locator('.write-header__submit').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await waitForToast(page, '分析成功！');
    const address = await page.waitForFunction(() => window.shell!.screens.find((s) => s.id === 'essay')?.url, undefined, { timeout: 10_000 });
    const eid = new URL(String(await address.jsonValue())).searchParams.get('eid')!;
    expect(posts).toEqual(['postSave', 'processStartIcomet']);
    const view = await screenFrame(page, '/norvo-app/html/view?');
    await view.waitForFunction(() => window.app !== undefined);
    const stored = await essayAnswer(view, eid);
    expect(Number(stored.version)).toBe(1);
    expect(stored.judian.length).toBeGreaterThan(0);
    const layers = await page.evaluate(() => (window as unknown as { layers: { maxToasts: number; waitingUnderOverlay: boolean } }).layers);
    expect(layers).toEqual({ maxToasts: 1, waitingUnderOverlay: false });
  });

  it('the result view replaces the writing screen, and the list shows the score once back', async () => {
    const { page } = phone;
    const view = await screenFrame(page, '/norvo-app/html/view?');
    await view.locator('.view-ring, .view-score').first().waitFor();
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id.startsWith('write?')), undefined, { timeout: 10_000 });
    // The status bar follows the result view's own blue header, not the grey of the screen it was opened from.
    expect(await statusBar(page)).toEqual({ background: 'rgb(58, 179, 255)', text: 'light' });
    await page.evaluate(() => window.shell!.back());
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'essay'), undefined, { timeout: 10_000 });
    const list = await tabFrame(page, 'html/s');
    const card = list.locator('.card--essay', { hasText: `[${ridOf('health')}]` });
    await card.waitFor();
    await expect(card.locator('.card__score').textContent()).resolves.not.toContain('待');
    // Opening the same assignment again gives one writing screen, not a second one on top of an old one.
    await openWriting(page, ridOf('health'));
    expect(await writingScreens(page)).toBe(1);
  });
});
