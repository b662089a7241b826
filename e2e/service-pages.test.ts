import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtPages, distDir } from './harness';
import { useStack } from './stack-fixture';

/** Every built page under the address the service publishes it at, written without extension. */
function builtAddresses(): string[] {
  return builtPages().map((page) => '/' + page.replace(/\.html$/, '').replace(/(^|\/)index$/, '$1'));
}

const env = useStack();

describe('built pages in Chromium', () => {
  it('the service sends every page with scripts and styles the browser accepts', async () => {
    const addresses = builtAddresses();
    expect(addresses).toContain('/');
    expect(addresses).toContain('/app/');
    const context = await env.browser.newContext();
    const problems: string[] = [];
    const page = await context.newPage();
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (!['document', 'script', 'stylesheet'].includes(type) || !res.url().startsWith(env.stack.baseUrl)) return;
      const contentType = res.headers()['content-type'] ?? '';
      if (res.status() >= 400) problems.push(`${res.status()} ${res.url()}`);
      // Both names of the JavaScript type are taken by every browser for module scripts.
      else if (type === 'script' && !/^(text|application)\/javascript/.test(contentType)) problems.push(`${contentType} ${res.url()}`);
      else if (type === 'stylesheet' && !contentType.startsWith('text/css')) problems.push(`${contentType} ${res.url()}`);
    });
    page.on('requestfailed', (req) => {
      // Leaving a page cancels what it was still fetching ahead (the shell's preloads): that is no refusal.
      if (req.failure()?.errorText === 'net::ERR_ABORTED') return;
      if (req.url().startsWith(env.stack.baseUrl) && ['script', 'stylesheet'].includes(req.resourceType())) {
        problems.push(`failed ${req.url()}`);
      }
    });
    for (const address of addresses) {
      // Page-server screens carry the minute date, like every address the app opens.
      const url = new URL(address.startsWith('/norvo-app/') ? `${address}?d=2018-2-5-9-7` : address, env.stack.baseUrl);
      const res = await page.goto(url.toString(), { waitUntil: 'load' });
      expect(res?.status(), address).toBe(200);
      expect(res?.headers()['cache-control'], address).toBe('no-cache');
    }
    await context.close();
    expect(problems).toEqual([]);
  });

  it("starts no shell inside the shell page's own launch frame when the shell's code cannot load", async () => {
    const shellPage = readFileSync(join(distDir(), 'pages', 'index.html'), 'utf8');
    const shellEntry = /<script type="module" crossorigin src="([^"]+)"/.exec(shellPage)![1]!;
    const context = await env.browser.newContext();
    const page = await context.newPage();
    await page.route(`**${shellEntry}`, (route) => route.abort());
    const gaveUp = page.waitForEvent('console', (m) => m.text().includes('the shell did not start'));
    await page.goto(env.stack.baseUrl);
    await gaveUp;
    // The launch frame stays on its page: it does not load the shell page, which would hold another frame.
    expect(page.frames().map((f) => new URL(f.url()).pathname)).toEqual(['/', '/app/index']);
    await context.close();
  });
});
