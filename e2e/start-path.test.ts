/** What the build puts on the first start's path: the shell page's and the launch screen's static graph of files. */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { distDir, framesDrawn, launchPhone, screenFrame } from './harness';
import { launchScreen, logIn } from './phone-session';
import { useStack } from './stack-fixture';

/** Every file a page loads before its code runs: what its head names, and every bundle those import statically. */
function startFiles(page: string): string[] {
  const dist = distDir();
  const html = readFileSync(join(dist, 'pages', page + '.html'), 'utf8');
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file) || !existsSync(file)) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    // Static imports only (`import … from "./x.js"`, `import "./x.js"`); `import("./x.js")` on demand is left out.
    for (const [, path] of readFileSync(file, 'utf8').matchAll(/(?:\bfrom|\bimport)\s*"(\.{1,2}\/[^"]+\.js)"/g)) visit(resolve(dirname(file), path!));
  };
  for (const [, url] of html.matchAll(/<(?:script type="module"[^>]*src|link rel="(?:modulepreload|stylesheet)"[^>]*href)="(\/assets\/[^"]+)"/g)) visit(join(dist, url!));
  return [...seen].map((file) => relative(dist, file)).sort();
}

describe('the first start', () => {
  it.each(['index', 'app/index'])('loads none of the late parts on the page %s', (page) => {
    const files = startFiles(page);
    expect(files.some((file) => /^assets\/start-.*\.js$/.test(file))).toBe(true);
    expect(files.filter((file) => /(^|\/)late-[\w-]+\.js$/.test(file))).toEqual([]);
  });

  it('has every other screen page load them', () => {
    expect(startFiles('norvo-app/m').filter((file) => /(^|\/)late-[\w-]+\.js$/.test(file))).toHaveLength(1);
  });
});

/** What one request brought over the network: bytes as sent, kind, address (the service worker's own too). */
interface Received {
  url: string;
  type: string;
  bytes: number;
  /** Fetched by the service worker for its copies, not by a page. */
  byWorker: boolean;
}

/**
 * Records every finished request of a phone from its first start, the service worker's own fetches included
 * (the page's records never show those: what the worker answers from its copies counts 0 there).
 */
function recordReceived(context: BrowserContext): Received[] {
  const received: Received[] = [];
  context.on('requestfinished', (request) => {
    void request.sizes().then((sizes) => received.push({ url: request.url(), type: request.resourceType(), bytes: sizes.responseBodySize + sizes.responseHeadersSize, byWorker: request.serviceWorker() !== null }));
  });
  return received;
}

const kilobytes = (list: Received[]) => list.reduce((sum, r) => sum + r.bytes, 0) / 1024;

describe('the way to the account field and on to 首页', () => {
  const env = useStack();

  it('writes the account field into the launch page as served, in ≤ 50 KB with the shell page, the shell naming five files at most', async () => {
    const sent = async (path: string) => {
      const response = await fetch(new URL(path, env.stack.baseUrl), { headers: { 'accept-encoding': 'br' } });
      return { text: await response.text(), bytes: Number(response.headers.get('content-length') ?? NaN) };
    };
    const shell = await sent('/');
    const launch = await sent('/app/index');
    expect(launch.text).toMatch(/<input[^>]*name="account"[^>]*placeholder="账号\/手机号"/);
    expect(launch.text).toMatch(/<form[^>]*method="dialog"/);
    // The page the field comes in is requested as the shell page is parsed: on HTTP/1.1 it must find one of the
    // browser's six connections free, so the shell page itself names at most five files before its body.
    const head = shell.text.slice(0, shell.text.indexOf('</head>'));
    expect(head.match(/<(script type="module"|link rel="(modulepreload|stylesheet|preload)")/g)!.length).toBeLessThanOrEqual(5);
    expect((shell.bytes + launch.bytes) / 1024).toBeLessThanOrEqual(50);
  });

  it('keeps what a person typed, and the focus, from before the framework ran', async () => {
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'zh-CN' });
    const phone = { page: await context.newPage(), close: () => context.close() };
    // The shared code, and with it the framework, is held back until the person has typed.
    await context.route(/\/assets\/start-[\w-]+\.js$/, async (route) => (await held, route.continue()));
    try {
      await phone.page.goto(env.stack.baseUrl, { waitUntil: 'commit' });
      const login = await screenFrame(phone.page, '/app/index', 15_000, false);
      const account = login.getByPlaceholder('账号/手机号');
      await account.click();
      await phone.page.keyboard.type('stud');
      expect(await login.evaluate(() => '__vue_app__' in document.querySelector('#app')!)).toBe(false);
      release();
      await login.waitForFunction(() => window.app?.rt !== undefined);
      await phone.page.keyboard.type('ent');
      expect(await account.inputValue()).toBe('student');
      expect(await login.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('account');
      // The field's own component knows it has the focus: its clear button shows.
      await login.locator('.van-field__clear').waitFor();
      await phone.page.keyboard.press('Tab');
      await phone.page.keyboard.type('student123');
      await phone.page.keyboard.press('Enter');
      await phone.page.waitForFunction(() => window.shell!.screens.some((s) => s.id === 'html/shouyue' && s.shown), undefined, { timeout: 20_000 });
    } finally {
      await phone.close();
    }
  });

  it('fetches no font for the login screen on a slow phone (CPU ×4, a phone’s network)', async () => {
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'zh-CN' });
    const received = recordReceived(context);
    try {
      const page = await context.newPage();
      // CPU ×4 and a phone's network, as the startup benchmark's phone.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 });
      await page.goto(env.stack.baseUrl, { waitUntil: 'commit' });
      const login = await screenFrame(page, '/app/index', 30_000, false);
      await login.getByPlaceholder('账号/手机号').waitFor();
      await login.waitForFunction(() => window.app?.rt !== undefined, undefined, { timeout: 30_000 });
      // The view has been taken over and drawn: the shell then fetches the dialogs' parts.
      await expect.poll(() => received.some((r) => /\/overlay-parts-[\w-]+\.css$/.test(r.url)), { timeout: 30_000 }).toBe(true);
      await framesDrawn(login, 4);
      expect(received.filter((r) => r.type === 'font' || r.url.endsWith('.woff2')).map((r) => new URL(r.url).pathname)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('fetches no font from the first start to 首页, typed, cleared and with the password shown, in ≤ 137 KB', async () => {
    let received: Received[] = [];
    const phone = await launchPhone(env.browser, env.stack, { beforeOpen: async (context) => void (received = recordReceived(context)) });
    try {
      const login = await launchScreen(phone.page);
      await login.getByPlaceholder('账号/手机号').pressSequentially('studentx');
      await login.locator('.van-field__clear').dispatchEvent('touchstart');
      await login.getByPlaceholder('账号/手机号').pressSequentially('student');
      await login.getByPlaceholder('密码').pressSequentially('student123');
      await login.getByRole('button', { name: '显示密码' }).click();
      await logIn(phone.page, 'student', 'student123');
      const frames = await Promise.all(['/norvo-app/html/shouyue?', '/norvo-app/html/s?', '/norvo-app/html/chat?', '/norvo-app/html/me?'].map((part) => screenFrame(phone.page, part, 15_000, false)));
      await Promise.all(frames.map((frame) => frame.waitForLoadState('load')));
      expect(received.filter((r) => r.type === 'font' || r.url.endsWith('.woff2'))).toEqual([]);
      // The worker's copies wait until the start is over: the error page it keeps is not on the way.
      expect(received.filter((r) => r.byWorker && new URL(r.url).pathname.startsWith('/app/')).map((r) => r.url)).toEqual([]);
      // The app's own files and the API's answers; the conversation list's avatars are the users' pictures.
      expect(kilobytes(received.filter((r) => r.type !== 'image'))).toBeLessThanOrEqual(137);
    } finally {
      await phone.close();
    }
  });
});
