/**
 * Start-up benchmark in Chromium with the CPU slowed down 4×:
 * shell cold start → login screen ready for input, tap "登录" → main frame loaded,
 * → 首页 painted with all four tab screens created; a blank page's load in the same run;
 * JavaScript and CSS transferred (gzip).
 */
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Frame, Page } from 'playwright-core';
import { launchBrowser, startStack } from '../e2e/harness';
import { fmt, median } from './lib/stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TABS = ['html/shouyue', 'html/s', 'html/chat', 'html/me'];

async function frameWith(page: Page, part: string, until: number): Promise<Frame> {
  for (;;) {
    const f = page.frames().find((fr) => fr !== page.mainFrame() && fr.url().includes(part));
    if (f) return f;
    if (Date.now() > until) throw new Error(`no frame ${part}`);
    await page.waitForTimeout(5);
  }
}

async function blankServer(): Promise<{ url: string; close(): void }> {
  const srv = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>');
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const address = srv.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => srv.close() };
}

async function main(): Promise<void> {
  const stack = await startStack();
  const blank = await blankServer();
  const browser = await launchBrowser();
  const results = { blank: [] as number[], cold: [] as number[], login: [] as number[], tabs: [] as number[] };
  let jsBytes = 0;
  let cssBytes = 0;
  let jsLogin = 0;
  let cssLogin = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      let phase: 'login' | 'after' = 'login';
      if (run === 0) {
        // Every screen is a frame of its own; a bundle shared by several frames travels once.
        const seen = new Set<string>();
        page.on('response', async (r) => {
          const type = r.request().resourceType();
          if (type !== 'script' && type !== 'stylesheet') return;
          if (seen.has(r.url())) return;
          seen.add(r.url());
          const body = await r.body().catch(() => null);
          if (!body) return;
          const size = gzipSync(body).length;
          if (type === 'script') jsBytes += size;
          else cssBytes += size;
          if (phase === 'login') {
            if (type === 'script') jsLogin += size;
            else cssLogin += size;
          }
        });
      }

      let t = Date.now();
      await page.goto(blank.url, { waitUntil: 'load' });
      results.blank.push(Date.now() - t);

      t = Date.now();
      await page.goto(stack.baseUrl, { waitUntil: 'commit' });
      const limit = Date.now() + 60_000;
      const login = await frameWith(page, '/app/index', limit);
      const account = login.locator('input[placeholder="账号/手机号"]');
      await account.waitFor({ state: 'visible', timeout: 60_000 });
      await login.waitForFunction(() => {
        const el = document.querySelector<HTMLInputElement>('input[placeholder="账号/手机号"]');
        return !!el && !el.disabled;
      });
      results.cold.push(Date.now() - t);
      phase = 'after';

      await account.fill('student');
      await login.locator('input[placeholder="密码"]').fill('student123');
      t = Date.now();
      await login.getByText('登录', { exact: true }).click();
      const main = await frameWith(page, '/norvo-app/m', Date.now() + 60_000);
      await main.waitForLoadState('load');
      results.login.push(Date.now() - t);
      for (const tab of TABS) {
        const f = await frameWith(page, `/norvo-app/${tab}?`, Date.now() + 60_000);
        await f.waitForLoadState('load');
      }
      const home = await frameWith(page, '/norvo-app/html/shouyue', Date.now() + 1000);
      await home.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      results.tabs.push(Date.now() - t);
      await context.close();
    }
  } finally {
    await browser.close();
    blank.close();
    await stack.stop();
  }
  console.log(`start-up benchmark (Chromium, CPU ×4 slower, ${RUNS} runs, medians)`);
  console.log(`  blank page load                         ${fmt(median(results.blank))}`);
  console.log(`  shell cold start → login ready for input ${fmt(median(results.cold))}`);
  console.log(`  tap "登录" → main frame loaded            ${fmt(median(results.login))}`);
  console.log(`  tap "登录" → 首页 painted, 4 tabs created  ${fmt(median(results.tabs))}`);
  console.log(`  JS / CSS to the login screen (gzip)      ${(jsLogin / 1024).toFixed(1)} KB / ${(cssLogin / 1024).toFixed(1)} KB`);
  console.log(`  JS / CSS through the main frame (gzip)   ${(jsBytes / 1024).toFixed(1)} KB / ${(cssBytes / 1024).toFixed(1)} KB`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
