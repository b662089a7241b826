/** The app installs like a phone app: Chromium's own installability check, the icons a phone and a browser ask for. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from './harness';
import { launchScreen } from './phone-session';
import { useStack } from './stack-fixture';

const env = useStack();

describe('installing the app', () => {
  it('passes Chromium’s installability check, and nothing of it is fetched before the login screen', async () => {
    // Chromium installs nothing from a private window, which is what a test browser's contexts are.
    const profile = mkdtempSync(join(tmpdir(), 'norvo-install-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true, viewport: { width: 390, height: 844 } });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const seen: string[] = [];
      page.on('request', (request) => seen.push(new URL(request.url()).pathname));
      page.on('load', () => seen.push('(loaded)'));
      await page.goto(env.stack.baseUrl);
      await launchScreen(page);
      // The offline shell is part of what makes the app installable; the shell registers it after the login screen.
      await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null, undefined, { timeout: 20_000 });
      const cdp = await context.newCDPSession(page);
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data!)).toMatchObject({ name: 'Norvo', display: 'standalone', theme_color: '#4ec6f5', start_url: '/' });
      // The shell's load waits for the login screen's page: what installs the app comes after it, if at all.
      const beforeLogin = seen.slice(0, seen.indexOf('(loaded)'));
      expect(beforeLogin.filter((path) => /manifest|icon/.test(path))).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it.each([
    ['/icons/norvo-192.png', 'image/png', 192],
    ['/icons/norvo-512.png', 'image/png', 512],
    ['/apple-touch-icon.png', 'image/png', 180],
    ['/favicon.ico', 'image/vnd.microsoft.icon', null],
  ])('%s is served as %s', async (path, type, size) => {
    const res = await fetch(new URL(path, env.stack.baseUrl));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    const body = Buffer.from(await res.arrayBuffer());
    if (size !== null) expect(await sharp(body).metadata()).toMatchObject({ format: 'png', width: size, height: size });
    else expect([...body.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });
});
