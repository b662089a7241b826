/** Steps shared by the browser tests and the benchmarks: the launch screen, toasts, logging in through the real login screen. Free of the test runner, so benchmarks can use them. */
import type { Frame, Page } from 'playwright-core';
import { screenFrame } from './harness';

export interface ShownScreen {
  id: string;
  visible: boolean;
  shown: boolean;
  parent: string | null;
  showingError: boolean;
}

export async function shellScreens(page: Page): Promise<ShownScreen[]> {
  return page.evaluate(() => window.shell!.screens.map(({ id, visible, shown, parent, showingError }) => ({ id, visible, shown, parent, showingError })));
}

/** The shell's status bar: its colour and whether its text is light or dark. */
export async function statusBar(page: Page): Promise<{ background: string; text: string }> {
  return page.locator('.nv-statusbar').evaluate((bar) => ({
    background: getComputedStyle(bar).backgroundColor,
    text: bar.classList.contains('nv-statusbar-light') ? 'light' : 'dark',
  }));
}

export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => window.shell!.toasts.includes(t), text, { timeout: 20_000 });
}

/** The launch screen, once the shell has started and the screen's app module answers. */
export async function launchScreen(page: Page): Promise<Frame> {
  await page.waitForFunction(() => window.shell !== undefined);
  await page.evaluate(() => window.shell!.ready);
  const launch = await screenFrame(page, '/app/index');
  await launch.waitForFunction(() => window.app !== undefined);
  return launch;
}

/** Opens the audio check screen of the app package from the launch screen, once its talk button is there. */
export async function openAudioCheck(page: Page): Promise<Frame> {
  const launch = await launchScreen(page);
  await launch.evaluate(() => void window.app!.rt.windows.open({ id: 'audio-check', url: '/app/html/audio-check' }));
  const frame = await screenFrame(page, '/app/html/audio-check');
  await frame.waitForFunction(() => window.app !== undefined && document.querySelector('.audio-check__talk') !== null);
  return frame;
}

/** Logs in on the launch screen and waits until the main frame shows 首页 with its four tab screens. */
export async function logIn(page: Page, account: string, password: string): Promise<Frame> {
  const login = await launchScreen(page);
  await login.getByPlaceholder('账号/手机号').fill(account);
  await login.getByPlaceholder('密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  await page.waitForFunction(
    () => {
      const screens = window.shell!.screens;
      return screens.filter((s) => s.parent === 'main').length === 4 && screens.some((s) => s.id === 'html/shouyue' && s.shown) && window.shell!.top !== 'index';
    },
    undefined,
    { timeout: 20_000 },
  );
  return screenFrame(page, '/norvo-app/m?d=');
}

/** The frame of the tab screen `id` (its address is the page server's base + id). */
export function tabFrame(page: Page, id: string): Promise<Frame> {
  return screenFrame(page, `/norvo-app/${id}?d=`);
}

/**
 * Waits until no screen is sliding in. A tap aimed at a screen that still slides lands where its button
 * was when the tap was aimed (the test driver sees the button stand still inside its own document), and
 * the screens beneath take no taps until it has arrived.
 */
export async function screensStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return a.playState !== 'running' || !target?.classList.contains('nv-screen');
    }),
  );
}
