/** Steps around the result view shared by its browser tests. */
import type { Frame, Page } from 'playwright-core';
import { screenFrame } from './harness';
import { screensStill } from './phone-session';

/** An API call made by the logged-in app of `frame`, as its own screens make them. */
export function call<T = Record<string, unknown>>(frame: Frame, url: string, data: Record<string, string> = {}): Promise<T> {
  return frame.evaluate(
    ([address, fields]) => new Promise<T>((done) => window.app!.ajax({ url: address, data: fields, success: (answer) => done(answer as T) })),
    [url, data] as const,
  );
}

/** The shell's waiting layers catch taps until they have faded out. */
export async function waitingGone(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLElement>('.nv-waiting')).every((layer) => getComputedStyle(layer).display === 'none'));
}

/** Opens the result view the way the list and the writing screen do, and waits until it has loaded. */
export async function openView(page: Page, main: Frame, rid: string, eid: string): Promise<Frame> {
  await main.evaluate(([r, e]) => window.app!.goscreen({ url: `view?rid=${r}&eid=${e}`, open_type: 'http', id: 'essay' }), [rid, eid] as const);
  const view = await screenFrame(page, `/norvo-app/html/view?rid=${rid}&eid=${eid}`);
  await view.locator('.view-actions__rq').waitFor();
  await waitingGone(page);
  // A tap aimed while the view still slides in lands beside what it aimed at.
  await screensStill(page);
  return view;
}
