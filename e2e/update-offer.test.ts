/*
 * Follows the update offer from login to download: a browser context with an Android user agent
 * logs in, sees the offer and accepts it, after which the package address must be both fetched and
 * navigated to. The context is created here directly, so this code also closes it.
 */
import { afterAll, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { logIn } from './phone-session';
import { useStack } from './stack-fixture';

// The service reports 1.10 as the newest Android version: later than the app's 1.5.
const env = useStack({ env: { NORVO_ANDROID_VERSION: '1.10' } });
const ANDROID = 'Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
let context: BrowserContext | undefined;

afterAll(async () => {
  // Still undefined if creating the context failed, hence the optional call.
  await context?.close();
});

it('offers the newer package on Android and, with no installer in a browser, opens its address outside the app', async () => {
  context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, userAgent: ANDROID, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(env.stack.baseUrl);
  await logIn(page, 'student', 'student123');
  await page.getByText('发现新版本是否下载安装？').waitFor();
  await page.getByText('确认下载？').waitFor();
  const packageAddress = new URL('download/norvo.apk', env.stack.baseUrl).toString();
  // The screen downloads the package first; then a page outside the app navigates to it.
  const opened = context.waitForEvent('request', (r) => r.url() === packageAddress && r.isNavigationRequest());
  // Both waits start before the tap, because an event that fires before its listener exists is
  // missed. They share one address, so the navigation check is what tells the second request from
  // a plain download.
  const downloaded = page.waitForResponse((r) => r.url() === packageAddress && r.status() === 200);
  await page.getByRole('button', { name: '下载' }).click();
  await downloaded;
  await opened;
});
