import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtPages, launchPhone, screenFrame, type Phone } from './harness';
import { useStack } from './stack-fixture';

/** The newest frame whose page is exactly `pathname` (a prefix match would also find e.g. html/shouyue for html/s). */
async function frameAt(page: Page, pathname: string): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const found = page.frames().filter((f) => f.url().startsWith('http') && new URL(f.url()).pathname === pathname);
    if (found.length) return found[found.length - 1]!;
    await page.waitForTimeout(100);
  }
  throw new Error(`screen ${pathname} did not open`);
}

/** Every screen page of the build, as the address a screen is opened with (app package and page server). */
function screenAddresses(): string[] {
  return builtPages()
    .filter((page) => page.startsWith('app/') || page.startsWith('norvo-app/'))
    .map((page) => '/' + page.replace(/\.html$/, ''))
    .sort();
}

describe('every screen of the build', () => {
  const env = useStack();
  let phone: Phone;

  beforeAll(async () => {
    phone = await launchPhone(env.browser, env.stack);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it('exposes the app module as window.app', async () => {
    const addresses = screenAddresses();
    expect(addresses).toContain('/app/index');
    const launch = await screenFrame(phone.page, '/app/index');
    await launch.waitForFunction(() => window.app !== undefined);
    const missing: string[] = [];
    for (const address of addresses.filter((a) => a !== '/app/index')) {
      const id = `probe:${address}`;
      await launch.evaluate(
        ({ id, url }) => void window.app!.rt.windows.open({ id, url, createNew: true, animation: 'none' }),
        { id, url: new URL(address, env.stack.baseUrl).toString() },
      );
      const frame = await frameAt(phone.page, address);
      const answers = await frame
        .waitForFunction(() => typeof window.app?.getState === 'function' && typeof window.app?.ajax === 'function', undefined, { timeout: 10_000 })
        .then(() => true)
        .catch(() => false);
      if (!answers) missing.push(address);
      await launch.evaluate((id) => window.app!.rt.windows.find(id)?.close(), id);
    }
    expect(missing).toEqual([]);
  });
});
