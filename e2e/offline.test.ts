/** The service cannot be reached: the error screen still shows, from what the app kept at its first start. */
import { beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, screenFrame, type Phone } from './harness';
import { logIn, shellScreens } from './phone-session';
import { useStack } from './stack-fixture';

const env = useStack();
let phone: Phone;

beforeAll(async () => {
  phone = await launchPhone(env.browser, env.stack);
  await logIn(phone.page, 'student', 'student123');
  // The service worker has kept the error page once it is active.
  await phone.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null && (await caches.match('/app/html/error')) !== undefined, undefined, {
    timeout: 20_000,
  });
});

describe('the service unreachable', () => {
  it('shows the error screen in place of a page that cannot load, and "关闭返回" goes back to the main frame', async () => {
    const { page } = phone;
    await env.stack.halt();
    try {
      const main = await screenFrame(page, '/norvo-app/m?d=');
      await main.evaluate(() => void window.app!.gohref('write?rid=10'));
      await page.waitForFunction(() => window.shell!.screens.some((s) => s.id === 'write?rid=10' && s.showingError), undefined, { timeout: 20_000 });
      const error = await screenFrame(page, '/app/html/error');
      await error.getByText('抱歉，发生错误...').waitFor();
      await error.getByText('关闭返回').click();
      await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'write?rid=10'), undefined, { timeout: 10_000 });
      expect((await shellScreens(page)).find((s) => s.id === 'main')?.shown).toBe(true);
    } finally {
      await env.stack.restart();
    }
  });
});
