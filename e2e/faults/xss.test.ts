import type { BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenFrame } from '../harness';
import { logIn, tabFrame } from '../phone-session';
import { useStack } from '../stack-fixture';
import { waitingGone } from '../write-steps';
import { MARKUP_SINKS, planting, type View, type Viewer } from './markup-sinks';
import { XSS_PAYLOADS } from './xss-corpus';

/*
 * The script corpus through every markup sink: planted by one user through
 * the service's operations, then every screen that shows it opened in
 * Chromium by the other, with traps for a script that runs (`top.__pwned`,
 * dialogs), for requests off the site, and for live script in the drawn page.
 */

const env = useStack({ env: { NORVO_SCORER_PACE_MS: '0' } });
const viewers: (Viewer & { sink: string })[] = [];
const tally = { tried: 0, failed: 0 };

beforeAll(async () => {
  const p = await planting(env.stack);
  for (const sink of MARKUP_SINKS) for (const viewer of await sink.plant(p)) viewers.push({ ...viewer, sink: sink.name });
}, 60_000);
afterAll(() => console.log(`script payloads: ${XSS_PAYLOADS.length} payloads, ${MARKUP_SINKS.length} sinks, ${tally.tried} screens tried, ${tally.failed} failed`));

interface Trapped {
  context: BrowserContext;
  page: Page;
  offSite: string[];
  dialogs: string[];
}

async function trappedPhone(): Promise<Trapped> {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'zh-CN' });
  const offSite: string[] = [];
  const dialogs: string[] = [];
  await context.addInitScript(() => {
    const hit = (how: string) => {
      try {
        const top = window.top as unknown as { __pwned?: unknown };
        top.__pwned = top.__pwned || how;
      } catch {
        /* another origin's top: its own trap counts */
      }
    };
    window.alert = () => hit('alert');
    window.confirm = () => (hit('confirm'), false);
    window.prompt = () => (hit('prompt'), null);
  });
  const site = new URL(env.stack.baseUrl).host;
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (/^https?:$/.test(url.protocol) && url.host !== site && url.hostname !== '127.0.0.1') {
      offSite.push(url.toString());
      return route.abort();
    }
    return route.continue();
  });
  const page = await context.newPage();
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return { context, page, offSite, dialogs };
}

/** Live script in a drawn document: handlers, script addresses, inline frames, refreshes. */
function liveScript(): string[] {
  const found: string[] = [];
  const scriptUrl = (v: string | null) => !!v && /^\s*(javascript|vbscript|data:text\/html)/i.test(v.replace(/[\u0000-\u001f]/g, ''));
  for (const el of Array.from(document.querySelectorAll('*'))) {
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name)) found.push(`<${el.localName} ${attr.name}>`);
      if (['href', 'src', 'action', 'formaction', 'data', 'xlink:href', 'values'].includes(attr.name) && scriptUrl(attr.value)) found.push(`<${el.localName} ${attr.name}=${attr.value}>`);
    }
    if (el.localName === 'iframe' && el.hasAttribute('srcdoc')) found.push('<iframe srcdoc>');
    if (el.localName === 'meta' && /refresh/i.test(el.getAttribute('http-equiv') ?? '')) found.push('<meta refresh>');
    if (el.localName === 'script' && /__pwned/.test(el.textContent ?? '')) found.push('<script> with the payload');
  }
  return found;
}

async function openView(phone: Trapped, view: View, login: { uid: string; token: string }): Promise<Frame> {
  if (view.kind === 'page') {
    const page = await phone.context.newPage();
    await page.goto(new URL(`${view.path}&uid=${login.uid}&token=${login.token}`, env.stack.baseUrl).toString());
    return page.mainFrame();
  }
  if (view.kind === 'tab') return tabFrame(phone.page, view.tab);
  const from = await tabFrame(phone.page, view.from);
  await from.waitForFunction(() => typeof window.app?.gohref === 'function', undefined, { timeout: 30_000 });
  await from.evaluate((address) => window.app!.gohref(address), view.address);
  const frame = await screenFrame(phone.page, view.frame);
  await waitingGone(phone.page);
  return frame;
}

describe('script payloads through every markup sink', () => {
  for (const role of ['student', 'teacher'] as const) {
    it(`none runs in the screens the ${role} opens`, async () => {
      const phone = await trappedPhone();
      try {
        await phone.page.goto(env.stack.baseUrl);
        const main = await logIn(phone.page, role, `${role}123`);
        const login = await main.evaluate(() => ({ uid: String(window.app!.getState().userinfo!.uid), token: window.app!.getState().minfo!.kelva_token }));
        const failures: string[] = [];
        for (const viewer of viewers.filter((v) => v.role === role)) {
          const frame = await openView(phone, viewer.view, login);
          const where = `${viewer.sink} → ${JSON.stringify(viewer.view)}`;
          tally.tried++;
          const shown = await frame
            .waitForFunction((mark) => document.body?.textContent?.includes(mark) ?? false, viewer.mark, { timeout: 20_000 })
            .then(() => true)
            .catch(() => false);
          // Pictures that could fire an error handler have fired it by now.
          await frame.waitForFunction(() => Array.from(document.images).every((i) => i.complete), undefined, { timeout: 10_000 }).catch(() => undefined);
          await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
          const pages = phone.context.pages();
          const pwned = await Promise.all(pages.map((p) => p.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned ?? null)));
          const live = (await Promise.all(pages.flatMap((p) => p.frames()).map((f) => f.evaluate(liveScript).catch(() => [])))).flat();
          const problems = [
            ...(shown ? [] : [`the records never showed (no "${viewer.mark}")`]),
            ...pwned.filter((v) => v !== null).map((v) => `a payload ran (${String(v)})`),
            ...phone.dialogs.splice(0).map((d) => `a dialog: ${d}`),
            ...phone.offSite.splice(0).map((u) => `an off-site request: ${u}`),
            ...live.map((l) => `live script drawn: ${l}`),
          ];
          if (problems.length) {
            tally.failed++;
            failures.push(`${where}: ${problems.join('; ')}`);
          }
        }
        expect(failures).toEqual([]);
      } finally {
        await phone.context.close();
      }
    }, 180_000);
  }
});
