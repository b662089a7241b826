/**
 * Chromium started by hand, in a process group of its own, on a profile
 * folder that outlives it: it can be killed as a phone kills an app (SIGKILL
 * of the whole group) and started again on the same profile.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../harness';

export class KillableBrowser {
  private child: ChildProcess | null = null;
  private connected: Browser | null = null;

  constructor(private readonly profileDir: string) {}

  get browser(): Browser {
    if (!this.connected) throw new Error('the browser is not running');
    return this.connected;
  }

  async start(): Promise<void> {
    // As Playwright does for the browsers it starts: Chromium's sandbox refuses to run as root.
    const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const args = [...CHROMIUM_ARGS, ...sandbox, `--user-data-dir=${this.profileDir}`, '--remote-debugging-port=0', 'about:blank'];
    const child = spawn(chromiumPath(), args, {
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    this.child = child;
    const endpoint = await new Promise<string>((done, fail) => {
      let err = '';
      const timer = setTimeout(() => fail(new Error(`Chromium gave no DevTools address:\n${err}`)), 20_000);
      child.stderr!.on('data', (chunk: Buffer) => {
        err += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(err);
        if (found) {
          clearTimeout(timer);
          done(found[1]!);
        }
      });
      child.once('exit', (code) => fail(new Error(`Chromium exited with ${code}:\n${err}`)));
    });
    this.connected = await chromium.connectOverCDP(endpoint);
  }

  /** A phone-sized page in the profile's context. */
  async newPage(): Promise<Page> {
    const context = this.browser.contexts()[0]!;
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    return page;
  }

  /** SIGKILL of the browser's whole process group: nothing is flushed, nothing is told. */
  async kill(): Promise<void> {
    const child = this.child;
    this.child = null;
    this.connected = null;
    if (!child?.pid || child.exitCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    process.kill(-child.pid, 'SIGKILL');
    await exited;
  }

  /** The renderer of `page` dies; the browser process, which holds localStorage, lives on. */
  static async crashRenderer(page: Page): Promise<void> {
    const crashed = page.waitForEvent('crash', { timeout: 10_000 });
    const cdp = await page.context().newCDPSession(page);
    // The renderer dies before it could answer: the command's own answer never comes.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
  }

  async stop(): Promise<void> {
    await this.connected?.close().catch(() => undefined);
    await this.kill();
  }
}
