/**
 * Start-up benchmark in Chromium with the CPU slowed down 4×, as a new user's phone sees it (a fresh browser
 * profile each run, so nothing is cached), once on the plain loopback network and once with the mobile network
 * profile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, set through CDP):
 *
 * - cold start → the login screen's account field ready, and tap "登录" → 首页 with its four tab screens,
 *   both measured inside the pages (marks of `lib/page-marks.ts`);
 * - every byte that came over the wire (headers and bodies as sent: pages, bundles, sheets, fonts, icons, API
 *   answers, and what the service worker copies for itself): before the account field, split into what lies on
 *   the field's path and what is fetched ahead of need; while the user types; after "登录"; and all of them;
 * - the serial round trips of each critical chain: pages, bundles and sheets; after "登录" also the login request
 *   and the home screen's own content (its menu answer), up to which "登录 → 首页" is timed;
 * - a repeat visit in the same profile (the service worker installed, the browser's cache warm): the start to
 *   the account field again, its round trips and its bytes;
 * - first and largest contentful paint of the shell page.
 *
 * Every figure stands beside its floor, the same figure for a blank page of the same service in the same run, as
 * a ratio. The chat tab's long poll (held open on the poll port) never finishes, so it is in no figure.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { launchBrowser, screenFrame, startStack, type Stack } from '../e2e/harness';
import { BLANK_PAGE, blankPage, buildWithPages, readPage } from './lib/bench-build';
import { isCode, isFetchedAhead, isRenderPath, kb, recordNetwork, recordWorkers, serialRoundTrips, type NetworkLog, type Sent } from './lib/network-log';
import { PAGE_MARKS_SCRIPT, type PageMarks } from './lib/page-marks';
import { median } from './lib/stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** A quick thumb on a phone's keyboard: about seven keys a second. */
const TYPING_MS = 150;
const TABS = ['html/shouyue', 'html/s', 'html/chat', 'html/me'];
/** A blank page that loads and runs only the shared code the login screen loads (framework, app module, runtime). */
const CODE_PAGE = 'app/html/bench-code';
const MOBILE = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

type Profile = 'loopback' | 'mobile';

interface Run {
  blankMs: number;
  codeMs: number;
  blankBytes: number;
  coldMs: number;
  loginCodeBytes: number;
  loginRequests: number;
  loginTrips: number;
  /** Bytes sent before the account field was ready: on its path, and fetched ahead of need. */
  pathBytes: number;
  aheadBytes: number;
  /** Between the account field and "登录". */
  typingBytes: number;
  totalBytes: number;
  workerBytes: number;
  repeatMs: number;
  repeatTrips: number;
  repeatBytes: number;
  afterMs: number;
  afterBytes: number;
  afterRequests: number;
  afterFrames: number;
  afterTrips: number;
  fcp: number;
  lcp: number;
}

/** A blank page beside the screens, and one that loads and runs only the shared code the login screen loads. */
function benchPages(dir: string): Record<string, string> {
  const launch = readPage(dir, 'app/index');
  const shared = [...launch.matchAll(/<link rel="(modulepreload|stylesheet)" crossorigin href="([^"]+)">/g)]
    .map(([, rel, href]) => (rel === 'stylesheet' ? `<link rel="stylesheet" href="${href}">` : `<script type="module" src="${href}"></script>`))
    .join('');
  if (!shared.includes('<script')) throw new Error('the launch page names no shared code');
  return {
    [BLANK_PAGE]: blankPage(),
    [CODE_PAGE]: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>code</title>${shared}</head><body></body></html>`,
  };
}

/** A run whose launch frame went without the marks script. */
class UntimedRun extends Error {}

/** Opens the service's start page and waits for the login screen's account field: the time it was ready. */
async function startToField(page: Page, stack: Stack, consoleLines: string[]): Promise<{ login: Frame; ready: number }> {
  await page.goto(stack.baseUrl, { waitUntil: 'commit' });
  const login = await screenFrame(page, '/app/index', 60_000);
  const ready = await until('the account field', async () => {
    const marks = await marksOf(login).catch(() => undefined);
    // Now and then the marks script runs only in the launch frame's first, empty document (the frame is written
    // into the shell page), not in the login page that takes its window over: that run cannot be timed, and is
    // run again.
    if (marks && (marks.origin === undefined || marks.url !== login.url()) && (await login.getByPlaceholder('账号/手机号').count()) > 0) throw new UntimedRun();
    return marks?.accountReady;
  }).catch(async (err: unknown) => {
    if (err instanceof UntimedRun) throw err;
    // What the shell and the launch frame looked like, so a start that never finished can be told apart.
    const screens = await page.evaluate(() => window.shell?.screens.map(({ id, loaded, shown, showingError }) => ({ id, loaded, shown, showingError }))).catch(String);
    const frames = await Promise.all(page.frames().map(async (f) => `${f.url()} ${f.isDetached() ? '(detached)' : ''} ${await f.evaluate(() => document.readyState + ' ' + (document.body?.innerText ?? '').slice(0, 80)).catch(String)}`));
    throw new Error(`${String(err)}; screens ${JSON.stringify(screens)}; frames:\n${frames.join('\n')}\nconsole:\n${consoleLines.join('\n')}`);
  });
  return { login, ready };
}

async function marksOf(frame: Frame | Page): Promise<PageMarks> {
  return frame.evaluate(() => ({ ...window.norvoMarks! }));
}

async function until<T>(what: string, probe: () => Promise<T | undefined>): Promise<T> {
  const limit = Date.now() + 60_000;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > limit) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Answered by the service, not from a cache or the service worker: only those cost a round trip. */
const overNetwork = (r: Sent) => r.bytes > 0 && !r.cached;
/** The home screen's own content: its menu and banners. */
const isHomeContent = (r: Sent) => /[?&]a=shouyue(&|$)/.test(r.url);
const sum = (requests: Sent[]) => requests.reduce((total, r) => total + r.bytes, 0);

async function oneRun(browser: Browser, stack: Stack, profile: Profile): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', hasTouch: true });
  try {
    await context.addInitScript({ content: PAGE_MARKS_SCRIPT });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' || m.type() === 'warning' ? consoleLines.push(`${m.type()}: ${m.text()}`) : undefined));
    page.on('pageerror', (e) => void consoleLines.push(`page error: ${e.message}`));
    const cdp = await context.newCDPSession(page);
    const log = await recordNetwork(cdp);
    recordWorkers(context, log);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (profile === 'mobile') await cdp.send('Network.emulateNetworkConditions', MOBILE);

    await page.goto(new URL(BLANK_PAGE, stack.baseUrl).toString(), { waitUntil: 'load' });
    const blank = await until('the blank page', async () => {
      const m = await marksOf(page);
      return m.loaded ? m : undefined;
    });
    const blankBytes = sum(log.between(blank.origin, blank.loaded!));

    await page.goto(new URL(CODE_PAGE, stack.baseUrl).toString(), { waitUntil: 'load' });
    const code = await until('the shared code', async () => {
      const m = await marksOf(page);
      return m.loaded ? m : undefined;
    });
    // A fresh start again: the shared code must not come from the cache for the login screen.
    await cdp.send('Network.clearBrowserCache');

    const { login, ready } = await startToField(page, stack, consoleLines);
    const shell = await marksOf(page);
    const loginPath = log.between(shell.origin, ready);

    // Typed as a person types on a phone: a new user cannot tap "登录" before the account and password are in.
    await login.getByPlaceholder('账号/手机号').pressSequentially('student', { delay: TYPING_MS });
    await login.getByPlaceholder('密码').pressSequentially('student123', { delay: TYPING_MS });
    await login.getByRole('button', { name: '登录' }).click();
    await page.waitForFunction(
      (tabs) => tabs.every((id) => window.shell!.screens.some((s) => s.id === id && s.loaded)) && window.shell!.screens.some((s) => s.id === 'html/shouyue' && s.shown),
      TABS,
      { timeout: 60_000, polling: 10 },
    );
    // Painted counts from when it could be seen, not from when the main frame has finished sliding in.
    const home = await screenFrame(page, '/norvo-app/html/shouyue', 15_000, false);
    const submit = (await marksOf(login)).submit!;
    // Home's own content: its answer arrived, then the frame after the one that drew it.
    await until('the home screen\'s content', async () => (log.requests.some((r) => r.start >= submit && isHomeContent(r) && !Number.isNaN(r.end)) ? true : undefined));
    const painted = await home.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.timeOrigin + performance.now())))));
    const loadedTabs = await Promise.all(TABS.map(async (tab) => (await marksOf(await screenFrame(page, `/norvo-app/${tab}?`))).loaded ?? Infinity));
    const done = Math.max(painted, ...loadedTabs);
    const after = log.between(submit, done);
    const top = await marksOf(page);
    const repeat = await repeatVisit(page, stack, log, consoleLines);
    const visit = log.between(shell.origin, repeat.origin);
    if (process.env.BENCH_DUMP) dump(profile, shell.origin, log.requests);
    const beforeField = log.between(shell.origin, ready);
    return {
      blankMs: blank.loaded! - blank.origin,
      codeMs: code.loaded! - code.origin,
      blankBytes,
      coldMs: ready - shell.origin,
      loginCodeBytes: sum(loginPath.filter(isCode)),
      loginRequests: loginPath.length,
      loginTrips: serialRoundTrips(loginPath.filter((r) => isRenderPath(r) && overNetwork(r))),
      pathBytes: sum(beforeField.filter((r) => !isFetchedAhead(r))),
      aheadBytes: sum(beforeField.filter(isFetchedAhead)),
      typingBytes: sum(log.between(ready, submit)),
      totalBytes: sum(visit),
      workerBytes: sum(visit.filter((r) => r.byWorker)),
      repeatMs: repeat.ready - repeat.origin,
      repeatTrips: repeat.trips,
      repeatBytes: repeat.bytes,
      afterMs: done - submit,
      afterBytes: sum(after),
      afterRequests: after.length,
      afterFrames: after.filter((r) => r.type === 'Document').length,
      afterTrips: serialRoundTrips(after.filter((r) => (isRenderPath(r) || r.url.includes('action=login') || isHomeContent(r)) && overNetwork(r))),
      fcp: (top.fcp ?? NaN) - top.origin,
      lcp: (top.lcp ?? NaN) - top.origin,
    };
  } finally {
    await context.close();
  }
}

/**
 * The same user starts the app again in the same browser profile, once whatever the first visit left behind (the
 * service worker and its copies) is settled: the start to the account field, its serial round trips (what the
 * worker fetched to answer the pages counts too) and every byte of it.
 */
async function repeatVisit(page: Page, stack: Stack, log: NetworkLog, consoleLines: string[]): Promise<{ origin: number; ready: number; trips: number; bytes: number }> {
  // The worker makes its copies once the first visit's start is over (a moment after 首页 and its tabs): wait
  // until it has begun (the error page is among them; at most 15 s), and the quiet below sees the rest through.
  await page.evaluate(async () => {
    await navigator.serviceWorker?.ready;
    const by = Date.now() + 15_000;
    while (Date.now() < by && !(await caches.match('/app/html/error'))) await new Promise((r) => setTimeout(r, 50));
  });
  // What the first visit still had in flight (the worker's copies, fetches ahead) is over, or at most 5 s on: a
  // request Chromium gave up without a word would keep it waiting for ever.
  const quietBy = Date.now() + 5_000;
  while (Date.now() < quietBy && log.requests.some((r) => Number.isNaN(r.end) && !/\/poll\?/.test(r.url))) await new Promise((r) => setTimeout(r, 50));
  const { ready } = await startToField(page, stack, consoleLines);
  const origin = (await marksOf(page)).origin;
  // The worker's own requests are reported once they are over.
  await new Promise((r) => setTimeout(r, 200));
  const start = log.between(origin, ready);
  return {
    origin,
    ready,
    trips: serialRoundTrips(start.filter((r) => (isRenderPath(r) || r.byWorker) && overNetwork(r))),
    bytes: sum(start),
  };
}

/** The waterfall of a run, for reading by eye (`BENCH_DUMP=1`). */
function dump(profile: Profile, origin: number, requests: Sent[]): void {
  console.log(`\n waterfall (${profile}), ms from the shell's navigation start:`);
  for (const r of requests.filter((q) => q.start >= origin)) {
    const how = r.byWorker ? 'worker' : r.cached ? 'cached' : r.priority;
    console.log(`  ${(r.start - origin).toFixed(0).padStart(6)} ${(r.end - origin).toFixed(0).padStart(6)} ${String(r.bytes).padStart(7)} ${r.encoding.padEnd(8)} ${how.padEnd(8)} ${r.type.padEnd(10)} ${r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 140)}`);
  }
}

function medians(runs: Run[]): Run {
  const keys = Object.keys(runs[0]!) as (keyof Run)[];
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as unknown as Run;
}

function row(figure: string, value: string, floor: string, ratio: number, goal: string): string {
  return `  ${figure.padEnd(52)} ${value.padStart(10)}   floor ${floor.padStart(9)}   ${`${ratio.toFixed(1)} ×`.padStart(7)}   goal ${goal}`;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

function print(profile: Profile, m: Run): void {
  const name = profile === 'mobile' ? 'mobile network (150 ms RTT, 1.6 Mbit/s down)' : 'loopback network';
  console.log(`\n start-up, CPU ×4, ${name}, medians of ${RUNS} fresh profiles; floor = a blank page of the same service`);
  const goal = profile === 'mobile' ? '≤ 2 × blank' : '≤ 1.5 × blank';
  console.log(row('cold start → account field ready', ms(m.coldMs), ms(m.blankMs), m.coldMs / m.blankMs, goal));
  console.log(row('  the same, against its shared code alone', ms(m.coldMs), ms(m.codeMs), m.coldMs / m.codeMs, '—'));
  console.log(row('  the shared code alone: framework, app module, runtime', ms(m.codeMs), ms(m.blankMs), m.codeMs / m.blankMs, '—'));
  console.log(row(`tap "登录" → 首页's content painted, 4 tab screens loaded (typed at ${TYPING_MS} ms a key)`, ms(m.afterMs), ms(m.blankMs), m.afterMs / m.blankMs, '—'));
  console.log(row('shell page first contentful paint', ms(m.fcp), ms(m.blankMs), m.fcp / m.blankMs, profile === 'mobile' ? 'FCP ≤ 1.8 s' : '—'));
  console.log(row('shell page largest contentful paint', ms(m.lcp), ms(m.blankMs), m.lcp / m.blankMs, profile === 'mobile' ? 'LCP ≤ 2.5 s' : '—'));
  // Counted on the phone's network only: on loopback the CPU orders the requests more than any round trip does,
  // and Chromium reports prefetches there without their sizes.
  if (profile === 'loopback') return;
  console.log(row(`JS + CSS to the login screen, as sent (${m.loginRequests} requests in all)`, kb(m.loginCodeBytes), kb(m.blankBytes), m.loginCodeBytes / m.blankBytes, '≤ 60 KB'));
  console.log(row('every byte before the account field: on its path', kb(m.pathBytes), kb(m.blankBytes), m.pathBytes / m.blankBytes, '—'));
  console.log(row('  and fetched ahead of need (prefetches, the worker)', kb(m.aheadBytes), kb(m.blankBytes), m.aheadBytes / m.blankBytes, '—'));
  console.log(row('every byte while the user types (field → "登录")', kb(m.typingBytes), kb(m.blankBytes), m.typingBytes / m.blankBytes, '—'));
  console.log(row(`after "登录", all as sent (${m.afterRequests} requests, ${m.afterFrames} frames)`, kb(m.afterBytes), kb(m.blankBytes), m.afterBytes / m.blankBytes, '≤ 100 KB'));
  console.log(row('every byte of the visit, up to the repeat visit', kb(m.totalBytes), kb(m.blankBytes), m.totalBytes / m.blankBytes, '—'));
  console.log(row('  of which the service worker copied for itself', kb(m.workerBytes), kb(m.blankBytes), m.workerBytes / m.blankBytes, '—'));
  console.log(row('serial round trips before the login screen', String(m.loginTrips), '1', m.loginTrips, '≤ 2'));
  console.log(row('serial round trips after "登录", up to home\'s own content', String(m.afterTrips), '1', m.afterTrips, '≤ 2'));
  console.log(row('repeat visit → account field ready', ms(m.repeatMs), ms(m.blankMs), m.repeatMs / m.blankMs, '—'));
  console.log(row('  its serial round trips', String(m.repeatTrips), '1', m.repeatTrips, '1'));
  console.log(row('  its bytes', kb(m.repeatBytes), kb(m.blankBytes), m.repeatBytes / m.blankBytes, '—'));
  // What the network alone needs, before any code runs: each serial round trip, and the bytes at the line's speed.
  const wire = (trips: number, bytes: number) => trips * MOBILE.latency + (bytes / MOBILE.downloadThroughput) * 1000;
  const now = wire(m.loginTrips, m.loginCodeBytes);
  const goals = wire(2, 60 * 1024);
  console.log(row(`network floor of the login path (${m.loginTrips} trips, ${kb(m.loginCodeBytes)})`, ms(now), ms(m.blankMs), now / m.blankMs, '—'));
  console.log(row('network floor with 2 trips and 60 KB', ms(goals), ms(m.blankMs), goals / m.blankMs, `above 2 × blank by ${ms(goals - 2 * m.blankMs)}`));
}

async function main(): Promise<void> {
  const build = buildWithPages(benchPages);
  process.env.NORVO_DIST = build.dir;
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    for (const profile of ['loopback', 'mobile'] as const) {
      const runs: Run[] = [];
      let untimed = 0;
      while (runs.length < RUNS) {
        const run = await oneRun(browser, stack, profile).catch((err: unknown) => {
          if (!(err instanceof UntimedRun) || ++untimed > RUNS) throw err;
          return null;
        });
        if (run) runs.push(run);
      }
      print(profile, medians(runs));
      if (untimed) console.log(`  (${untimed} more run${untimed > 1 ? 's' : ''}: the launch frame started before the driver could time it)`);
    }
  } finally {
    await browser.close();
    await stack.stop();
    build.remove();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
