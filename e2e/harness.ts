/**
 * Browser-test harness: the real local service on 127.0.0.1 with a fresh data
 * folder, and the system's Chromium driven by playwright-core.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { freeLocalPort as freePort } from '../service/src/testing/free-port';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');

export interface Stack {
  baseUrl: string;
  port: number;
  pollPort: number;
  dataDir: string;
  /** Output of the service so far (for failure messages). */
  output(): string;
  /** Stops the service and keeps its data folder, as a server going down would. */
  halt(): Promise<void>;
  /** Starts the service again on the same ports and data folder. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}


async function waitForHttp(url: string, child: ChildProcess, log: () => string, limitMs = 30_000): Promise<void> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}:\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`service did not answer at ${url}:\n${log()}`);
}

/** The built client the service publishes: NORVO_DIST, as for the service, else dist/. */
export function distDir(): string {
  return resolve(ROOT, process.env.NORVO_DIST ?? 'dist');
}

/** Every HTML page of the build, as its path below the pages folder ("app/index.html", …). */
export function builtPages(dir = join(distDir(), 'pages'), prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = prefix + entry.name;
    if (entry.isDirectory()) return builtPages(join(dir, entry.name), path + '/');
    return entry.name.endsWith('.html') ? [path] : [];
  });
}

/** Starts the local service with its own ports and data folder. `env` adds settings. */
export async function startStack(options: { env?: Record<string, string> } = {}): Promise<Stack> {
  const dist = distDir();
  if (!existsSync(join(dist, 'pages/index.html'))) {
    throw new Error(`The client is not built in ${dist}: run \`npm run build\` first.`);
  }
  const port = await freePort();
  const pollPort = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'norvo-e2e-'));
  let out = '';
  const baseUrl = `http://127.0.0.1:${port}/`;
  const launch = async (): Promise<ChildProcess> => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'service/src/main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        NORVO_PORT: String(port),
        NORVO_POLL_PORT: String(pollPort),
        NORVO_DATA: dataDir,
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    try {
      await waitForHttp(baseUrl, child, () => out);
    } catch (err) {
      child.kill('SIGKILL');
      throw err;
    }
    return child;
  };
  const halt = async (child: ChildProcess): Promise<void> => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
    if (child.exitCode === null) {
      child.kill('SIGKILL');
      await exited;
    }
  };
  let child = await launch();
  return {
    baseUrl,
    port,
    pollPort,
    dataDir,
    output: () => out,
    halt: () => halt(child),
    async restart() {
      await halt(child);
      child = await launch();
    },
    async stop() {
      await halt(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium from the setting NORVO_CHROMIUM, else the first chromium found on PATH. */
export function chromiumPath(): string {
  const configured = process.env.NORVO_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (Debian package "chromium") or set NORVO_CHROMIUM.');
}

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs], headless: true });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console lines of every screen, for assertions about what is logged. */
  consoleLines: string[];
  close(): Promise<void>;
}

/**
 * A phone-sized browser context showing the shell of `stack`. `beforeOpen` runs on the fresh context before
 * the shell is opened (to hold back or change requests of the start).
 */
export async function launchPhone(
  browser: Browser,
  stack: Pick<Stack, 'baseUrl'>,
  options: { path?: string; beforeOpen?: (context: BrowserContext) => Promise<void> } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await page.goto(new URL(options.path ?? '', stack.baseUrl).toString());
  return { context, page, consoleLines, close: () => context.close() };
}

/**
 * Waits until `frame`'s document has drawn `count` more frames: whatever its last event set off (a re-render,
 * a dialog, a check of the list) has happened by then. For showing that something did not happen without a sleep.
 */
export async function framesDrawn(frame: Frame | Page, count = 2): Promise<void> {
  await frame.evaluate(
    (n) => new Promise<void>((done) => {
      const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
      step(n);
    }),
    count,
  );
}

/**
 * Waits until the screen holding `frame` has slid in. The test driver sees a button stand still inside its
 * own document while the whole screen still moves, so a tap aimed meanwhile lands beside the button.
 */
async function slidIn(page: Page, frame: Frame): Promise<void> {
  const element = await frame.frameElement().catch(() => null);
  if (!element) return;
  try {
    await page.waitForFunction((el) => !(el as Element).closest('.nv-screen')?.getAnimations().some((a: Animation) => a.playState === 'running'), element);
  } finally {
    await element.dispose();
  }
}

/** The frame of the screen whose page address contains `part` (latest first), once that screen has slid in. */
export async function screenFrame(page: Page, part: string, timeoutMs = 15_000, untilSlidIn = true): Promise<Frame> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const frames = page.frames().filter((f) => f !== page.mainFrame() && f.url().includes(part));
    const frame = frames[frames.length - 1];
    if (frame) {
      if (untilSlidIn) await slidIn(page, frame);
      return frame;
    }
    if (Date.now() > until) throw new Error(`no screen with address containing "${part}"; screens: ${page.frames().map((f) => f.url()).join(', ')}`);
    await page.waitForTimeout(100);
  }
}

/** Posts the login form of the API directly (as another phone would). */
export async function apiLogin(stack: Stack, account: string, password: string, loginKey: string): Promise<Record<string, unknown>> {
  const url = `${stack.baseUrl}api/?c=api&a=sentbase&action=login&key=${loginKey}&type=json&kelvamobile=1&kelvaversion=1.5`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: account, psw: password, channel: 'norvo18' }).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}
