/** The shell as a keyboard, a screen reader and a user who asks for less motion meet it. */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, type Phone } from './harness';
import { launchScreen, logIn, waitForToast } from './phone-session';
import { useStack } from './stack-fixture';

const env = useStack();
const phones: Phone[] = [];
afterAll(async () => {
  for (const phone of phones) await phone.close();
});

async function phone(): Promise<Page> {
  const opened = await launchPhone(env.browser, env.stack);
  phones.push(opened);
  return opened.page;
}

/** Where the keyboard's focus is: the address of the innermost document that has it and the focused element. */
function focusNow(page: Page): Promise<{ address: string; element: string }> {
  return page.evaluate(() => {
    let doc: Document = document;
    for (;;) {
      const el = doc.activeElement;
      if (el instanceof HTMLIFrameElement && el.contentDocument) doc = el.contentDocument;
      else return { address: doc.location.href, element: el ? `${el.tagName.toLowerCase()}${el instanceof HTMLInputElement ? `[type=${el.type}]` : ''}` : '' };
    }
  });
}

describe('after logging in', () => {
  let page: Page;
  beforeAll(async () => {
    page = await phone();
    await logIn(page, 'student', 'student123');
  });

  it('Tab walks the screens on top and never into the login screen beneath, with its typed password', async () => {
    const visited: { address: string; element: string }[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      visited.push(await focusNow(page));
    }
    expect(visited.filter((f) => new URL(f.address).pathname === '/app/index' || f.element === 'input[type=password]')).toEqual([]);
    // It does reach the main frame's tabs.
    expect(visited.some((f) => f.address.includes('/norvo-app/m?'))).toBe(true);
  });

  it("names each frame by its screen's title, not by its identifier", async () => {
    const frames = await page.evaluate(() =>
      window.shell!.screens.map((s) => {
        const frame = document.querySelector<HTMLIFrameElement>(`.nv-screen[data-screen-id="${CSS.escape(s.id)}"] iframe`)!;
        return { id: s.id, title: frame.title, page: frame.contentDocument?.title ?? '' };
      }),
    );
    expect(frames.length).toBeGreaterThan(4);
    for (const frame of frames) expect(frame.title, frame.id).toBe(frame.page);
    expect(frames.filter((f) => f.title === f.id)).toEqual([]);
  });
});

describe('a screen reader', () => {
  it('hears a toast from the polite live region', async () => {
    const page = await phone();
    const login = await launchScreen(page);
    await login.getByRole('button', { name: '登录' }).click();
    await waitForToast(page, '请填入账号！');
    await expect.poll(() => page.getByRole('status').textContent()).toBe('请填入账号！');
    expect(await page.getByRole('status').getAttribute('aria-live')).toBe('polite');
  });
});

/** The keyframes of every screen that starts sliding in when the launch screen opens the check screen with `animation`. */
async function arrivalOf(login: Frame, animation: string): Promise<Keyframe[][]> {
  return login.evaluate((name) => {
    window.app!.rt.windows.open({ id: `check-${name}`, url: '/app/html/runtime-check', animation: name as 'pop-in' });
    // The shell starts the animation as it shows the screen, within this call (its objects are of the shell's realm).
    return window.parent.document
      .getAnimations()
      .map((a) => a.effect as KeyframeEffect | null)
      .filter((effect) => effect?.target?.getAttribute('data-screen-id') === `check-${name}`)
      .map((effect) => effect!.getKeyframes());
  }, animation);
}

describe('screens arriving', () => {
  it.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('with prefers-reduced-motion %s, slide in: %s', async (reducedMotion, slides) => {
    const page = await phone();
    await page.emulateMedia({ reducedMotion });
    const login = await launchScreen(page);
    for (const animation of ['pop-in', 'slide-in-right', 'flip-rx']) {
      const arrivals = await arrivalOf(login, animation);
      expect(arrivals, animation).toHaveLength(1);
      expect(arrivals[0]!.some((frame) => frame.transform !== undefined && frame.transform !== 'none'), animation).toBe(slides);
    }
  });
});
