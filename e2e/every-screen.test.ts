import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, launchPhone, screenFrame, startStack, type Phone, type Stack } from './harness';

const PAGES = resolve(import.meta.dirname, '..', process.env.NORVO_DIST ?? 'dist', 'pages');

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
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.html')) out.push('/' + relative(PAGES, path).replace(/\.html$/, ''));
    }
  };
  for (const base of ['app', 'norvo-app']) walk(join(PAGES, base));
  return out.sort();
}

describe('every screen of the build', () => {
  let stack: Stack;
  let browser: Browser;
  let phone: Phone;

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    phone = await launchPhone(browser, stack);
  });

  afterAll(async () => {
    await phone?.close();
    await browser?.close();
    await stack?.stop();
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
        { id, url: new URL(address, stack.baseUrl).toString() },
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
