/*
 * Exercises the shell in a real browser: how it stacks and closes screens, draws dialogs and
 * waiting indicators, and gives screens storage, credentials, pictures and device data. Most tests
 * start a new phone on the stack in `env`, open a check page in an iframe from the launch screen,
 * and act through `window.app.rt` inside a screen. Results are read from `window.shell` in the top
 * page, or from `window.runtimeCheck`, where the check page notes the events and notifications it
 * heard. Screens load on their own time, so a test waits for a page to answer before relying on
 * it.
 */
import type { Frame, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { OpenScreenOptions } from '../platform/runtime';
import { launchPhone, screenFrame, type Phone } from './harness';
import { useStack } from './stack-fixture';
import { launchScreen } from './phone-session';
import { plainStorageTexts } from './plain-storage';
import { STACK_CASES, type StackStep } from '../platform/stack-cases';

/**
 * The check page takes two query parameters: `listen` names the event it records, and `tag` marks
 * the address so that a test can find the right iframe among several.
 */
const CHECK = '/app/html/runtime-check';

const env = useStack();
/**
 * Kept outside the tests so that the hook below can close the phone even when a test fails
 * half-way. A test that launches a phone without `boot` has to store it here too.
 */
let phone: Phone | null = null;

afterEach(async () => {
  await phone?.close();
  // Without this reset, a test that fails before its launch would have the previous phone closed a
  // second time.
  phone = null;
});

/** A fresh phone showing the shell; resolves with the launch screen once its app module answers. */
async function boot(): Promise<{ page: Page; launch: Frame }> {
  phone = await launchPhone(env.browser, env.stack);
  const page = phone.page;
  // Only the warnings of the page are passed on to the test output; other console lines stay out
  // of it.
  page.on('console', (m) => m.type() === 'warning' && console.log('shell:', m.text()));
  return { page, launch: await launchScreen(page) };
}

/** Opens the check screen from `from` and waits until it has connected to the shell. */
async function openCheck(page: Page, from: Frame, id: string, tag: string, extra: Partial<OpenScreenOptions> = {}): Promise<Frame> {
  // The `void` drops the window object that `open` returns, so evaluate has nothing to carry out
  // of the browser but undefined.
  await from.evaluate(
    ([id, url, extra]) => void window.app!.rt.windows.open({ id, url, ...extra }),
    [id, `${CHECK}?listen=ping&tag=${tag}`, extra] as const,
  );
  const frame = await screenFrame(page, `tag=${tag}`);
  // The frame may exist before its script has run. Events and timers used by the tests need
  // `runtimeCheck`, so its presence is the sign that the page is ready.
  await frame.waitForFunction(() => window.runtimeCheck !== undefined);
  return frame;
}

/**
 * Hidden screens and repeated identifiers are listed as well, in stack order, so the result can be
 * `['index', 'rc', 'rc']`.
 */
const screenIds = (page: Page) => page.evaluate(() => window.shell!.screens.map((s) => s.id));
const topId = (page: Page) => page.evaluate(() => window.shell!.top);

describe('window manager', () => {
  it('opens, reuses by identifier, creates anew on request, and closes screens with their iframes', async () => {
    const { page, launch } = await boot();
    const first = await openCheck(page, launch, 'rc', 'a', { extras: { rid: 10, list: ['x'] }, animation: 'pop-in' });
    // The extras given to `open` are read back inside the opened screen, a nested list included,
    // which shows that they crossed from one document to the other.
    expect(await first.evaluate(() => window.app!.rt.windows.current().extras)).toEqual({ rid: 10, list: ['x'] });
    expect(await topId(page)).toBe('rc');

    // The identifier is already in use and `createNew` is not set, so no second screen appears:
    // the list below still has one `rc`.
    await launch.evaluate(() => void window.app!.rt.windows.open({ id: 'rc', url: '/app/html/runtime-check?tag=ignored' }));
    expect(await screenIds(page)).toEqual(['index', 'rc']);

    await openCheck(page, launch, 'rc', 'b', { createNew: true });
    expect(await screenIds(page)).toEqual(['index', 'rc', 'rc']);
    // With two screens of the same identifier, `find` gives the newer one, here the one tagged b.
    expect(await launch.evaluate(() => window.app!.rt.windows.find('rc')!.url)).toContain('tag=b');

    // `find` is asked again for each close: the first call meets the newer `rc`, the second the
    // older one that is left. Both iframes must be gone afterwards, not just the entries in the
    // list.
    await launch.evaluate(() => window.app!.rt.windows.find('rc')!.close());
    await launch.evaluate(() => window.app!.rt.windows.find('rc')!.close());
    expect(await screenIds(page)).toEqual(['index']);
    expect(page.frames().filter((f) => f.url().includes('runtime-check'))).toHaveLength(0);
    expect(await topId(page)).toBe('index');
  });

  it('delivers events and notifications to live screens only; timers of a closed screen stop', async () => {
    const { page, launch } = await boot();
    // An event fired right after opening, while the page still loads, is delivered once it has loaded.
    await launch.evaluate(() => {
      // Opening and firing happen in one evaluation, so the new page has had no chance to register
      // its listener when the event is sent.
      const w = window.app!.rt.windows;
      w.fire(w.open({ id: 'early', url: '/app/html/runtime-check?listen=ping&tag=early' }), 'ping', { early: true });
    });
    const early = await screenFrame(page, 'tag=early');
    // The optional chaining matters because the page may still be loading and have no
    // `runtimeCheck` yet.
    await early.waitForFunction(() => window.runtimeCheck?.events.length === 1);
    expect(await early.evaluate(() => window.runtimeCheck!.events[0]!.detail)).toEqual({ early: true });

    const check = await openCheck(page, launch, 'rc', 'ev');
    await launch.evaluate(() => {
      const rt = window.app!.rt;
      rt.windows.fire(rt.windows.find('rc')!, 'ping', { n: 1, nested: { ok: true } });
      // The check page listens for `ping` only, so this event must leave no trace in its list.
      rt.windows.fire(rt.windows.find('rc')!, 'unheard', { n: 2 });
    });
    await check.waitForFunction(() => window.runtimeCheck!.events.length === 1);
    expect(await check.evaluate(() => window.runtimeCheck!.events)).toEqual([{ event: 'ping', detail: { n: 1, nested: { ok: true } } }]);

    await launch.evaluate(() => {
      const rc = window.app!.rt.windows.find('rc')!;
      // Both calls come from the launch screen, yet the notifications must reach the screen that
      // is hidden and shown.
      rc.hide();
      rc.show('slide-in-right', 300);
    });
    await check.waitForFunction(() => window.runtimeCheck!.notifications.includes('show'));
    // Waiting for "show", the later of the two, means "hide" must be there already. The filter
    // drops other notifications but keeps the order.
    expect(await check.evaluate(() => window.runtimeCheck!.notifications.filter((n) => n === 'hide' || n === 'show'))).toEqual(['hide', 'show']);

    await check.evaluate(() => {
      const rt = window.app!.rt;
      // The count goes into shared storage because the closing screen takes its own variables with
      // it; the launch screen can still read it afterwards.
      rt.timers.setInterval(() => rt.storage.setItem('ticks', String(Number(rt.storage.getItem('ticks') ?? 0) + 1)), 20);
    });
    // At least two ticks prove that the interval is running before the close; otherwise a timer
    // that never started would pass as one that stopped.
    await launch.waitForFunction(() => Number(window.app!.rt.storage.getItem('ticks')) >= 2);
    const ticksAtClose = await launch.evaluate(() => {
      const rt = window.app!.rt;
      const rc = rt.windows.find('rc')!;
      rc.close();
      // An event into a closed screen is dropped without a failure.
      rt.windows.fire(rc, 'ping', { late: true });
      // A witness with the same interval in a live screen: once it has ticked five times, the closed one would have too.
      let witnessed = 0;
      const witness = rt.timers.setInterval(() => {
        if (++witnessed === 5) rt.timers.clearInterval(witness);
        rt.storage.setItem('witness', String(witnessed));
      }, 20);
      // Read in the same turn as the close, so no tick can slip in between: this is the number
      // that must not grow any more.
      return Number(rt.storage.getItem('ticks'));
    });
    // Five witness ticks at 20 ms take about 100 ms, time enough for a surviving timer of the
    // closed screen to raise the count.
    await launch.waitForFunction(() => window.app!.rt.storage.getItem('witness') === '5');
    expect(Number(await launch.evaluate(() => window.app!.rt.storage.getItem('ticks')))).toBe(ticksAtClose);
  });

  it('lays out a child screen in its region of the parent and takes it along when the parent goes', async () => {
    const { page, launch } = await boot();
    const parent = await openCheck(page, launch, 'frame', 'parent');
    await parent.evaluate(() => {
      const w = window.app!.rt.windows;
      // `create` alone neither places nor shows the screen: `append` makes it a child of the
      // current one, and `show` brings it up.
      const tab = w.create({ id: 'tab', url: '/app/html/runtime-check?tag=child', style: { top: '45px', bottom: '51px' } });
      w.current().append(tab);
      tab.show();
    });
    await screenFrame(page, 'tag=child');
    // Distances are measured from the parent's own edges, so the result doesn't depend on where
    // the parent lies in the page. A child inset by 45px above and 51px below gives exactly those
    // two numbers.
    const boxes = await page.evaluate(() => {
      const rect = (id: string) => document.querySelector<HTMLElement>(`[data-screen-id="${id}"]`)!.getBoundingClientRect();
      const p = rect('frame');
      const c = rect('tab');
      return { top: c.top - p.top, bottom: p.bottom - c.bottom };
    });
    expect(boxes).toEqual({ top: 45, bottom: 51 });
    expect(await page.evaluate(() => window.shell!.screens.find((s) => s.id === 'tab')!.parent)).toBe('frame');
    expect(await topId(page)).toBe('tab');

    // Only the parent is hidden, but the child must stop counting as shown too, or it would stay
    // the top screen. The top falls back to `index`.
    await launch.evaluate(() => window.app!.rt.windows.find('frame')!.hide());
    expect(await page.evaluate(() => window.shell!.screens.find((s) => s.id === 'tab')!.shown)).toBe(false);
    expect(await topId(page)).toBe('index');

    // One close must remove two screens: the child has no `close` of its own here and still has to
    // leave the list.
    await launch.evaluate(() => window.app!.rt.windows.find('frame')!.close());
    expect(await screenIds(page)).toEqual(['index']);
  });

  it('draws the screens under one that fills the phone only while it slides in, and again as soon as it goes', async () => {
    const { page, launch } = await boot();
    await openCheck(page, launch, 'below', 'below', { animation: 'none' });
    // Reads the computed visibility, which includes what a screen inherits. The result is keyed by
    // identifier, so the screens of this test need different ones.
    const drawn = () =>
      page.evaluate(() => Object.fromEntries([...document.querySelectorAll<HTMLElement>('.nv-screen')].map((e) => [e.dataset.screenId, getComputedStyle(e).visibility])));
    // Looked at before the page of the screen on top has loaded, so the slide has only just begun.
    await launch.evaluate((url) => void window.app!.rt.windows.open({ id: 'above', url, animation: 'slide-in-right', duration: 60_000 }), `${CHECK}?tag=above`);
    // The slide would take 60 s, so it can't end by itself before this look. While it runs, the
    // screens beneath are still partly in view and have to be drawn.
    expect(await drawn()).toEqual({ index: 'visible', below: 'visible', above: 'visible' });
    // Finishing the animations jumps to the end of the slide without the wait. The shell reacts to
    // that a little later, hence the wait for its `nv-opening` class to go.
    await page.evaluate(() => document.querySelector('[data-screen-id="above"]')!.getAnimations().forEach((a) => a.finish()));
    await page.waitForFunction(() => !document.querySelector('.nv-screens.nv-opening'));
    expect(await drawn()).toEqual({ index: 'hidden', below: 'hidden', above: 'visible' });
    // In the same turn as the close: no frame shows an empty phone.
    const afterClose = await launch.evaluate(() => {
      // The styles are read through the parent document right after the close, without returning
      // to the test, since a round trip would let the browser draw in between. `below` must be
      // visible at once, while `index` stays hidden because `below` covers it.
      window.app!.rt.windows.find('above')!.close();
      const parent = window.parent.document;
      return [...parent.querySelectorAll<HTMLElement>('.nv-screen')].map((e) => `${e.dataset.screenId} ${getComputedStyle(e).visibility}`);
    });
    expect(afterClose).toEqual(['index hidden', 'below visible']);
  });

  it('sends the browser back button and Escape to the top screen, whose back action may be replaced', async () => {
    const { page, launch } = await boot();
    await openCheck(page, launch, 'one', 'back1');
    await page.goBack();
    // The back button acts through the browser's history and not within the call, so the result is
    // waited for.
    await page.waitForFunction(() => window.shell!.screens.length === 1);

    const check = await openCheck(page, launch, 'two', 'back2');
    await check.evaluate(() => {
      const rt = window.app!.rt;
      // Each back request adds one to a stored count, so the launch screen can see how often the
      // replacement ran.
      rt.windows.setBackAction(() => rt.storage.setItem('backs', String(Number(rt.storage.getItem('backs') ?? 0) + 1)));
    });
    await page.goBack();
    // The key is pressed inside the screen's own document, so it has to find its way from the
    // iframe to the back handling. With the back button before it, the count must reach 2.
    await check.locator('body').press('Escape');
    await launch.waitForFunction(() => window.app!.rt.storage.getItem('backs') === '2');
    // The replaced action takes the place of closing, so the screen is still there after two back
    // requests.
    expect(await screenIds(page)).toEqual(['index', 'two']);

    // Passing null brings the usual action back, and the next back request closes the screen.
    await check.evaluate(() => window.app!.rt.windows.setBackAction(null));
    await page.goBack();
    await page.waitForFunction(() => window.shell!.screens.length === 1);
    // The launch screen is the app itself: the back key leaves it open.
    await page.goBack();
    // The shell handles the back key in the same turn as it puts its guard entry back.
    await page.waitForFunction(() => (history.state as { norvoBackGuard?: boolean } | null)?.norvoBackGuard === true);
    expect(await screenIds(page)).toEqual(['index']);
    // The path is checked as well, because a back step that left the app would also leave no
    // second screen behind.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('shows the error page in a screen whose page cannot be loaded, keeping its identifier', async () => {
    const { page, launch } = await boot();
    await launch.evaluate(() => void window.app!.rt.windows.open({ id: 'broken', url: '/norvo-app/html/no-such-page', showWhenLoaded: true }));
    // The error page counts as the loaded page of this screen. A screen opened with
    // `showWhenLoaded` would otherwise stay hidden for good when its own page fails.
    await page.waitForFunction(() => window.shell!.screens.some((s) => s.id === 'broken' && s.showingError && s.loaded));
    const frame = await screenFrame(page, '/app/html/error');
    expect(frame.url()).toContain('/app/html/error');
    const broken = await page.evaluate(() => window.shell!.screens.find((s) => s.id === 'broken')!);
    expect(broken).toMatchObject({ visible: true, top: true });
  });

  it('shows the error page when the server of a page cannot be reached', async () => {
    const { page, launch } = await boot();
    // The request itself is broken off here, so there is no answer at all from a server, not even
    // one saying that the page doesn't exist. The rule has to be set before the screen opens.
    await page.route('**/norvo-app/html/unreachable*', (route) => route.abort('connectionrefused'));
    await launch.evaluate(() => void window.app!.rt.windows.open({ id: 'gone', url: '/norvo-app/html/unreachable?d=1', animation: 'pop-in' }));
    await page.waitForFunction(() => window.shell!.screens.some((s) => s.id === 'gone' && s.showingError && s.loaded));
    expect((await screenFrame(page, '/app/html/error')).url()).toContain('/app/html/error');
  });

  it('keeps a screen shown when loaded hidden under the waiting indicator until its page is there', async () => {
    const { page, launch } = await boot();
    let release: () => void = () => undefined;
    // The promise's function runs at once, so `release` is the real resolver by the time the route
    // below waits on `held`. The page's request then hangs until the test calls it.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/app/html/runtime-check?*tag=slow*', async (route) => {
      await held;
      await route.continue();
    });
    await launch.evaluate(() =>
      void window.app!.rt.windows.open({
        id: 'slow',
        url: '/app/html/runtime-check?tag=slow',
        waiting: { title: '正在加载...' },
        showWhenLoaded: true,
        animation: 'slide-in-right',
        duration: 300,
      }),
    );
    // The three values are taken in one evaluation and so belong to the same moment; asked one by
    // one, they could straddle the change.
    const state = () => page.evaluate(() => ({ waiting: window.shell!.waiting, slow: window.shell!.screens.find((s) => s.id === 'slow')!.visible, top: window.shell!.top }));
    expect(await state()).toEqual({ waiting: '正在加载...', slow: false, top: 'index' });
    release();
    // Becoming the top screen is the last thing awaited; after it the indicator must be gone and
    // the screen visible.
    await page.waitForFunction(() => window.shell!.top === 'slow');
    expect(await state()).toEqual({ waiting: null, slow: true, top: 'slow' });
  });

  it('sends a screen page opened outside the shell to the shell, which starts the app', async () => {
    // `boot` is of no use here, since the phone has to start at a screen's address instead of the
    // shell's.
    phone = await launchPhone(env.browser, env.stack, { path: 'app/html/runtime-check' });
    await phone.page.waitForURL((u) => u.pathname === '/');
    // Right after the redirect the shell may not have set itself up yet, so `window.shell` is read
    // with optional chaining.
    await phone.page.waitForFunction(() => window.shell?.screens.some((s) => s.id === 'index' && s.loaded));
  });
});

describe('screen chrome and lifecycle', () => {
  it('draws a native title bar whose back arrow and buttons act for the screen', async () => {
    const { page, launch } = await boot();
    // The button is drawn in the shell, but its `onTap` belongs to the launch screen's document.
    // It leaves a stored mark, which shows that the function was really called across the two.
    await launch.evaluate(() => {
      const rt = window.app!.rt;
      rt.windows.open({
        id: 'titled',
        url: '/app/html/runtime-check?tag=titled',
        style: {
          titleBar: {
            titleText: '作文详情',
            autoBackButton: true,
            backgroundColor: '#f7f7f7',
            buttons: [{ text: '提交', color: '#007aff', onTap: () => rt.storage.setItem('tapped', 'yes') }],
          },
        },
      });
    });
    const bar = page.locator('[data-screen-id="titled"] .nv-titlebar');
    await expect(bar.locator('.nv-titlebar-title').textContent()).resolves.toBe('作文详情');
    const barBox = (await bar.boundingBox())!;
    const frameBox = (await page.locator('[data-screen-id="titled"] iframe').boundingBox())!;
    // The page must begin beneath the bar and not behind it. One pixel is allowed for rounding:
    // with a bar from 0 to 44, an iframe starting at 43 still passes.
    expect(frameBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1);

    await bar.getByRole('button', { name: '提交' }).click();
    expect(await launch.evaluate(() => window.app!.rt.storage.getItem('tapped'))).toBe('yes');
    await bar.getByRole('button', { name: '返回' }).click();
    // The arrow comes from `autoBackButton`; nothing here gives it an action, so it has to do the
    // usual back step and close the screen.
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'titled'));
  });

  // In both cases the launch screen ends up on top. The list tells them apart: "close" removes the
  // swiped screen, while "hide" leaves it there for a later `show`.
  it.each([
    ['close', ['index']],
    ['hide', ['index', 'swiped']],
  ] as const)('a swipe from the left edge does what popGesture "%s" says', async (gesture, remaining) => {
    const { page, launch } = await boot();
    const check = await openCheck(page, launch, 'swiped', `swipe-${gesture}`, { style: { popGesture: gesture } });
    // The swipe runs from x = 6 to x = 160 at the same height, 154 pixels to the right. At the end
    // no finger is down, so `touches` is empty and the last position is found in `changedTouches`.
    await check.evaluate(() => {
      const touch = (x: number) => new Touch({ identifier: 1, target: document.body, clientX: x, clientY: 300 });
      document.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(6)], changedTouches: [touch(6)] }));
      document.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(160)] }));
    });
    await page.waitForFunction(() => window.shell!.top === 'index');
    expect(await screenIds(page)).toEqual(remaining);
  });

  // The cases are shared data, each with steps, the expected top screen and the pings that should
  // be heard. Playing them here holds the browser's shell to the same expectations.
  it('decides the top screen and drops the listeners of a reloaded document as the memory runtime does', async () => {
    const { page, launch } = await boot();
    type Marked = Window & { marker?: number };
    const results: { name: string; top: string | null; heard: Record<string, number[]> }[] = [];
    for (const [index, c] of STACK_CASES.entries()) {
      // The case number is part of the tag, so the same identifier in two cases gives two
      // addresses, such as `stack0-a` and `stack1-a`.
      const tag = (id: string) => `stack${index}-${id}`;
      const frameOf = (id: string) => screenFrame(page, `tag=${tag(id)}`);
      // After a reload the old document can still answer for a while under the same address. It
      // carries the marker and the new one doesn't, so this waits for the new one.
      const loaded = async (id: string) => (await frameOf(id)).waitForFunction(() => window.runtimeCheck !== undefined && (window as Marked).marker === undefined);
      for (const step of c.steps as StackStep[]) {
        const [kind, id] = step;
        // The marker must be set before the reload step runs, or `loaded` could accept the old
        // document.
        if (kind === 'reload') await (await frameOf(id)).evaluate(() => ((window as Marked).marker = 1));
        await launch.evaluate(
          ({ step, url }) => {
            // A step is a kind and an identifier, with a third value for two kinds: for `append`
            // it is the parent that takes the screen in, for `ping` the number sent along. Screens
            // open and show without animation, so no slide is under way when the next step comes.
            const w = window.app!.rt.windows;
            const [kind, id] = step;
            const find = (name: string) => w.find(name)!;
            if (kind === 'open') w.open({ id, url, animation: 'none' });
            else if (kind === 'create') w.create({ id, url });
            else if (kind === 'append') find(step[2] as string).append(find(id));
            else if (kind === 'show') find(id).show('none');
            else if (kind === 'hide') find(id).hide();
            else if (kind === 'close') find(id).close();
            else if (kind === 'reload') find(id).reload();
            else if (kind === 'ping') w.fire(find(id), 'ping', { n: step[2] });
          },
          { step, url: `${CHECK}?listen=ping&tag=${tag(id)}` },
        );
        // Only these three steps start a document, so only they have one to wait for.
        if (kind === 'open' || kind === 'create' || kind === 'reload') await loaded(id);
      }
      const heard: Record<string, number[]> = {};
      for (const [id, pings] of Object.entries(c.heard ?? {})) {
        const frame = await frameOf(id);
        // Waits for at least the expected count and then reads the whole list, so a surplus ping
        // shows up as a difference in the comparison.
        await frame.waitForFunction((count) => window.runtimeCheck!.events.length >= count, pings.length);
        heard[id] = await frame.evaluate(() => window.runtimeCheck!.events.map((e) => (e.detail as { n: number }).n));
      }
      results.push({ name: c.name, top: await topId(page), heard });
      // The launch screen is kept and the others are closed, so the next case starts from the same
      // stack as the first.
      await launch.evaluate(() => {
        for (const s of window.app!.rt.windows.all()) if (s.id !== 'index') s.close();
      });
    }
    // Results are compared together at the end, with the case names in them, so one failing run
    // shows which cases differ.
    expect(results).toEqual(STACK_CASES.map((c) => ({ name: c.name, top: c.top, heard: c.heard ?? {} })));
  });

  it('gives a reloaded screen a new document and drops the listeners of the old one', async () => {
    const { page, launch } = await boot();
    const before = await openCheck(page, launch, 'rc', 'reload');
    await before.evaluate(() => (window as Window & { marker?: number }).marker = 1);
    await launch.evaluate(() => window.app!.rt.windows.find('rc')!.reload());
    const after = await screenFrame(page, 'tag=reload');
    // The address is the same before and after the reload, so finding the frame proves nothing
    // yet; the missing marker tells that the new document is there.
    await after.waitForFunction(() => window.runtimeCheck !== undefined && (window as Window & { marker?: number }).marker === undefined);
    await launch.evaluate(() => window.app!.rt.windows.fire(window.app!.rt.windows.find('rc')!, 'ping', { after: true }));
    // The event is sent only once, and the new document's list starts empty, so its single entry
    // must be this one.
    await after.waitForFunction(() => window.runtimeCheck!.events.length === 1);
    expect(await after.evaluate(() => window.runtimeCheck!.events[0]!.detail)).toEqual({ after: true });
    // A reload keeps the screen's identifier and its place in the stack, and adds no second entry.
    expect(await screenIds(page)).toEqual(['index', 'rc']);
  });

  it('forgets the back action of a page that navigated away by itself', async () => {
    const { page, launch } = await boot();
    const check = await openCheck(page, launch, 'wander', 'wander');
    await check.evaluate(() => {
      // This action does nothing, so as long as it is registered a back request has no effect.
      // Were it to outlive its page, the final wait would never see the screen close.
      window.app!.rt.windows.setBackAction(() => undefined);
      window.location.href = '/site/guide';
    });
    // The shell goes on naming the address the screen was opened with, although the iframe has
    // moved on to another page.
    await page.waitForFunction(() => window.shell!.screens.some((s) => s.id === 'wander' && s.loaded && s.url.includes('tag=wander')));
    // Once the page it went to has loaded, the shell has dropped what the screen's page had registered.
    await (await screenFrame(page, '/site/guide')).waitForLoadState('load');
    // The phone's back key; the browser's own back button would step the frame's self-made history entry first.
    await page.evaluate(() => window.shell!.back());
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'wander'));
  });

  it('tells every screen "pause" and "resume" as the app goes to the background and back', async () => {
    const { page, launch } = await boot();
    const check = await openCheck(page, launch, 'rc', 'pause');
    // A test can't send the browser to the background, so the shell's document is given its own
    // `visibilityState` and told of the change by hand. `configurable` lets the second call define
    // the property again.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    await check.waitForFunction(() => window.runtimeCheck!.notifications.includes('resume'));
    // "resume" comes last, so once it has arrived the list must also hold "pause", and before it.
    expect(await check.evaluate(() => window.runtimeCheck!.notifications.filter((n) => n === 'pause' || n === 'resume'))).toEqual(['pause', 'resume']);
  });

  it('covers the start with a splash that lets taps through and goes by itself once the launch screen has loaded', async () => {
    // Launched without `boot`, which waits for the launch screen: by then the splash might be
    // gone.
    phone = await launchPhone(env.browser, env.stack);
    const page = phone.page;
    await expect(page.locator('.nv-splash-title').textContent()).resolves.toBe('Norvo');
    expect(await page.locator('.nv-splash').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    await page.waitForFunction(() => window.shell?.screens.some((s) => s.id === 'index' && s.loaded));
    // The element has to leave the document, not merely turn invisible, and nothing in the test
    // asks for it.
    await page.locator('.nv-splash').waitFor({ state: 'detached', timeout: 5000 });
  });

  it('colours the status bar drawn by the shell', async () => {
    const { page, launch } = await boot();
    await launch.evaluate(() => window.app!.rt.windows.setStatusBar({ background: '#4ec6f5', textStyle: 'light' }));
    const bar = page.locator('.nv-statusbar');
    // The computed colour comes back in decimal: 4e, c6 and f5 are 78, 198 and 245. The text style
    // shows up as a class on the bar.
    expect(await bar.evaluate((el) => [getComputedStyle(el).backgroundColor, el.classList.contains('nv-statusbar-light')])).toEqual(['rgb(78, 198, 245)', true]);
  });

  it('keeps a clipboard copy for the app when the system clipboard is not allowed', async () => {
    const { launch } = await boot();
    // Both calls go through the runtime in one evaluation: the text must come back even if the
    // system clipboard refuses, and without an error.
    const text = await launch.evaluate(async () => {
      const clip = window.app!.rt.clipboard;
      await clip.setText('I like English.');
      return clip.readText();
    });
    expect(text).toBe('I like English.');
  });
});

describe('dialogs', () => {
  it('draws toasts and dialogs in the shell above the screens and reports the tapped button', async () => {
    const { page, launch } = await boot();
    const check = await openCheck(page, launch, 'rc', 'dlg');
    await check.evaluate(() => window.app!.rt.dialogs.toast('已保存'));
    await page.waitForFunction(() => window.shell!.toasts.includes('已保存'));
    const toast = page.locator('.van-toast', { hasText: '已保存' });
    await toast.waitFor();
    // Drawn above the screens, yet a tap on it reaches the screen beneath, as a phone's toast lets it.
    const box = (await toast.boundingBox())!;
    const layer = await toast.evaluate((el) => ({ z: Number(getComputedStyle(el).zIndex), taps: getComputedStyle(el).pointerEvents }));
    expect(layer).toEqual({ z: 100000, taps: 'none' });
    // `elementFromPoint` passes over elements that take no pointer events, so at the middle of the
    // toast it reports what a tap would reach: the iframe of the screen.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.tagName, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(hit).toBe('IFRAME');

    // A dialog's answer arrives only after a later tap made by the test. The calls therefore
    // aren't awaited inside evaluate, which would never return; each stores its answer in the
    // screen's window, where the test polls for it.
    type Answers = { confirm?: number; sheet?: number; prompt?: { index: number; value: string }; cancelled?: number; confirmBack?: number; alerted?: boolean };
    await check.evaluate(() => {
      const w = window as Window & { answers?: Answers };
      w.answers = {};
      void window.app!.rt.dialogs.confirm('确定删除？', '', ['取消', '确定']).then((i) => (w.answers!.confirm = i));
    });
    await page.getByRole('button', { name: '确定' }).click();
    // Buttons of a confirm are counted from zero in the order given, so 确定, the second of the two,
    // answers 1.
    await check.waitForFunction(() => (window as Window & { answers?: Answers }).answers!.confirm !== undefined);

    await check.evaluate(() => {
      const w = window as Window & { answers?: Answers };
      void window.app!.rt.dialogs.actionSheet({ title: '选择照片', cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册选择' }] }).then((i) => (w.answers!.sheet = i));
    });
    await page.getByText('从相册选择').click();
    // In an action sheet 0 stands for cancel and the buttons count from 1, so 从相册选择, the second
    // button, answers 2.
    await check.waitForFunction(() => (window as Window & { answers?: Answers }).answers!.sheet !== undefined);

    await check.evaluate(() => {
      const w = window as Window & { answers?: Answers };
      void window.app!.rt.dialogs.prompt('新名字', '请输入', '修改').then((r) => (w.answers!.prompt = r));
    });
    await page.getByPlaceholder('请输入').fill('Lily');
    // The button is looked up inside the prompt's own row. The answer holds both its index and the
    // text that was typed.
    await page.locator('.nv-choice-buttons').getByRole('button', { name: '确定' }).click();
    await check.waitForFunction(() => (window as Window & { answers?: Answers }).answers!.prompt !== undefined);

    // The back key closes an open dialog as cancelled and leaves the screen alone.
    await check.evaluate(() => {
      const w = window as Window & { answers?: Answers };
      void window.app!.rt.dialogs.actionSheet({ cancel: '取消', buttons: [{ title: '确定删除' }] }).then((i) => (w.answers!.cancelled = i));
    });
    // The sheet must be drawn before the back step, or the step could meet the screen instead of
    // the dialog.
    await page.getByRole('button', { name: '确定删除', exact: true }).waitFor();
    await page.goBack();
    await check.waitForFunction(() => (window as Window & { answers?: Answers }).answers!.cancelled !== undefined);

    await check.evaluate(() => {
      const w = window as Window & { answers?: Answers };
      void window.app!.rt.dialogs.confirm('发现新版本是否下载安装？', '确认下载？', ['下载', '取消']).then((i) => (w.answers!.confirmBack = i));
    });
    // The confirm has to be open when the alert is asked for, since replacing it is what the next
    // step checks.
    await page.getByText('发现新版本是否下载安装？').waitFor();
    // A second function dialog replaces the first, which is answered as cancelled.
    await check.evaluate(() => {
      const w = window as Window & { answers?: Answers };
      void window.app!.rt.dialogs.alert('网络不好', '提示').then(() => (w.answers!.alerted = true));
    });
    await check.waitForFunction(() => (window as Window & { answers?: Answers }).answers!.confirmBack !== undefined);
    await page.getByText('网络不好').waitFor();
    // Escape counts as a back request here too. An alert has no choice to report, so its promise
    // simply resolves.
    await page.keyboard.press('Escape');
    await check.waitForFunction(() => (window as Window & { answers?: Answers }).answers!.alerted === true);

    expect(await check.evaluate(() => (window as Window & { answers?: Answers }).answers)).toEqual({
      confirm: 1,
      sheet: 2,
      prompt: { index: 1, value: 'Lily' },
      cancelled: 0,
      confirmBack: 0,
      alerted: true,
    });
    // Back and Escape were both used while dialogs were open, and neither may have closed the
    // screen that asked.
    expect(await screenIds(page)).toEqual(['index', 'rc']);
  });

  it('keeps the toasts, the waiting indicator and the dialogs a screen asks for before their code has arrived', async () => {
    // The placeholder is replaced as soon as the promise on the next line is created, so calling
    // `release` later lets the held script through.
    let release = () => {};
    const released = new Promise<void>((done) => (release = done));
    phone = await launchPhone(env.browser, env.stack, {
      // The dialogs' code is held back until the screen has asked for its dialogs.
      beforeOpen: async (context) => {
        // The route is set on the context before the phone opens its page; added afterwards, it
        // could miss the request for the dialogs' script.
        await context.route(/\/assets\/overlay-parts-[^/]*\.js$/, async (route) => {
          await released;
          await route.continue();
        });
      },
    });
    const page = phone.page;
    // The launch screen comes up while that script is still held, so starting a screen must not
    // wait for the dialogs' code.
    const launch = await launchScreen(page);
    type Asked = { alerted?: boolean; prompt?: { index: number; value: string } };
    await launch.evaluate(() => {
      const w = window as Window & { asked?: Asked };
      w.asked = {};
      const d = window.app!.rt.dialogs;
      void d.alert('网络不好', '提示').then(() => (w.asked!.alerted = true));
      // The last argument fills the field in advance. The test later confirms without typing, and
      // the answer is still "Lily".
      void d.prompt('新名字', '请输入', '修改', ['取消', '确定'], 'Lily').then((r) => (w.asked!.prompt = r));
      d.toast('已保存');
      d.showWaiting('正在保存');
    });
    // Recorded when asked, drawn once the code is here; meanwhile the screen that waits takes no taps.
    expect(await page.evaluate(() => [window.shell!.toasts, window.shell!.waiting])).toEqual([['已保存'], '正在保存']);
    await page.locator('.nv-screen[data-screen-id="index"] > .nv-waiting-hold').waitFor({ state: 'attached' });
    // Nothing may have been drawn yet. This keeps the test honest, since it would otherwise pass
    // with the script already loaded.
    expect(await page.locator('.van-toast, .van-dialog').count()).toBe(0);

    release();
    await page.locator('.nv-waiting-hold .nv-waiting', { hasText: '正在保存' }).waitFor();
    // The indicator was asked for and drawn late, and closing it must work like any other; the
    // prompt and the alert remain.
    await launch.evaluate(() => window.app!.rt.dialogs.closeWaiting());
    await page.getByPlaceholder('请输入').waitFor();
    await page.getByText('网络不好').waitFor();
    // Both dialogs are open at once and both have a button 确定, so each tap is narrowed down: the
    // prompt by its button row, the alert by its text.
    await page.locator('.nv-choice-buttons').getByRole('button', { name: '确定' }).click();
    await page.locator('.van-dialog').filter({ hasText: '网络不好' }).getByRole('button', { name: '确定' }).click();
    await launch.waitForFunction(() => (window as Window & { asked?: Asked }).asked!.alerted === true);
    expect(await launch.evaluate(() => (window as Window & { asked?: Asked }).asked)).toEqual({ alerted: true, prompt: { index: 1, value: 'Lily' } });
  });

  it('keeps one waiting indicator and takes away the dialogs of a screen that closes', async () => {
    const { page, launch } = await boot();
    const check = await openCheck(page, launch, 'rc', 'wait');
    await check.evaluate(() => {
      const d = window.app!.rt.dialogs;
      // The second call takes over from the first: its text is the one shown, and there must be a
      // single indicator on the page.
      d.showWaiting('正在登录');
      d.showWaiting('正在保存');
    });
    expect(await page.evaluate(() => window.shell!.waiting)).toBe('正在保存');
    await page.locator('.van-toast--loading', { hasText: '正在保存' }).waitFor();
    expect(await page.locator('.van-toast--loading').count()).toBe(1);
    // One close is enough after two calls to show: the calls aren't counted, so a screen doesn't
    // have to match them in pairs.
    await check.evaluate(() => window.app!.rt.dialogs.closeWaiting());
    expect(await page.evaluate(() => window.shell!.waiting)).toBeNull();
    // Shown again after a close, the indicator must appear and go once more; taking it away may
    // not spoil it for later use.
    await check.evaluate(() => window.app!.rt.dialogs.showWaiting('正在提交'));
    await page.locator('.nv-waiting', { hasText: '正在提交' }).waitFor();
    await check.evaluate(() => window.app!.rt.dialogs.closeWaiting());
    await page.locator('.nv-waiting').waitFor({ state: 'hidden' });

    await check.evaluate(() => void window.app!.rt.dialogs.actionSheet({ cancel: '取消', buttons: [{ title: '拍照' }] }));
    await page.getByText('拍照').waitFor();
    // The launch screen closes `rc`, and nobody answers the sheet. It has to disappear because the
    // screen that asked for it is gone.
    await launch.evaluate(() => window.app!.rt.windows.find('rc')!.close());
    await page.getByText('拍照').waitFor({ state: 'hidden' });
  });

  it('draws a toast above an action sheet at the bottom, clear of its title', async () => {
    const { page, launch } = await boot();
    const check = await openCheck(page, launch, 'rc', 'sheet');
    // The sheet must be in place before the toast is asked for, as the toast's position depends on
    // it.
    await check.evaluate(() => void window.app!.rt.dialogs.actionSheet({ title: '选择照片', cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册选择' }] }));
    await page.getByText('从相册选择').waitFor();
    await check.evaluate(() => window.app!.rt.dialogs.toast('请填写要求'));
    const toast = await page.locator('.nv-toast', { hasText: '请填写要求' }).boundingBox();
    const sheet = await page.locator('.van-action-sheet').boundingBox();
    // The lower edge of the toast may touch the upper edge of the sheet but not cross it, so the
    // sheet's title stays readable.
    expect(toast!.y + toast!.height).toBeLessThanOrEqual(sheet!.y);
  });
});

describe("a screen's waiting indicator", () => {
  /** Where a tap at the phone's left edge, half-way down, lands: the name of the screen whose document heard it, if any. */
  async function tapAside(page: Page, frames: Record<string, Frame>): Promise<string | null> {
    type Heard = Window & { tapped?: boolean };
    for (const f of Object.values(frames)) {
      await f.evaluate(() => {
        // The flag is cleared at each call, so a tap from an earlier call can't count again. A
        // listener left over from a frame that wasn't hit does no more than set the same flag.
        (window as Heard).tapped = false;
        document.addEventListener('click', () => ((window as Heard).tapped = true), { once: true });
      });
    }
    // A real mouse click on the page lets the browser decide what lies on top at that point; an
    // event sent to a frame directly would bypass the indicator.
    await page.mouse.click(8, 420);
    for (const [name, f] of Object.entries(frames)) if (await f.evaluate(() => (window as Heard).tapped)) return name;
    return null;
  }

  it("hides and goes with its screen, lies under the screens above it and holds its own screen's taps only", async () => {
    const { page, launch } = await boot();
    const loading = await openCheck(page, launch, 'loading', 'loading');
    await loading.evaluate(() => window.app!.rt.dialogs.showWaiting('正在载入'));
    await page.locator('.nv-screen[data-screen-id="loading"] .nv-waiting', { hasText: '正在载入' }).waitFor();
    // Null means that neither document heard the tap: the waiting screen's hold took it and didn't
    // pass it on to the launch screen beneath.
    expect(await tapAside(page, { launch, loading })).toBeNull();

    // Another screen opened on top covers the indicator and takes taps; the indicator stands again when it goes.
    const above = await openCheck(page, loading, 'above', 'above');
    // While the new screen slides in, it may not yet cover the point that is tapped.
    await page.waitForFunction(() => !document.querySelector('.nv-screens.nv-opening'));
    // `shell.waiting` tells what stands in view now: it is null while another screen covers the
    // waiting one, although nobody closed the indicator.
    expect([await page.evaluate(() => window.shell!.waiting), await tapAside(page, { loading, above })]).toEqual([null, 'above']);
    await launch.evaluate(() => window.app!.rt.windows.find('above')!.close());
    // The indicator returns without a new `showWaiting`, so it belonged to its screen all along
    // and was only covered.
    expect(await page.evaluate(() => window.shell!.waiting)).toBe('正在载入');
    await launch.evaluate(() => window.app!.rt.windows.find('loading')!.hide());
    expect(await page.evaluate(() => window.shell!.waiting)).toBeNull();
    // Shown again so that the waiting screen is on top for the back step that follows.
    await launch.evaluate(() => window.app!.rt.windows.find('loading')!.show());

    // The back key leaves the waiting screen: its indicator goes with it, and the screen beneath takes taps.
    await page.evaluate(() => window.shell!.back());
    await page.waitForFunction(() => window.shell!.top === 'index');
    // The elements are counted as well as the recorded text, because a hold left behind would go
    // on catching taps unseen.
    expect([await page.evaluate(() => window.shell!.waiting), await page.locator('.nv-waiting, .nv-waiting-hold').count()]).toEqual([null, 0]);
    expect(await tapAside(page, { launch })).toBe('launch');
  });
});

describe('storage', () => {
  it('shares key-value storage between screens, read afresh at every access', async () => {
    const { page, launch } = await boot();
    const check = await openCheck(page, launch, 'rc', 'kv');
    // Written in one screen and read in the other, then the other way round with a new value. A
    // screen that kept its own copy would return the old text in the second round.
    await check.evaluate(() => window.app!.rt.storage.setItem('WT-1-10', '{"a":1}'));
    expect(await launch.evaluate(() => window.app!.rt.storage.getItem('WT-1-10'))).toBe('{"a":1}');
    await launch.evaluate(() => window.app!.rt.storage.setItem('WT-1-10', '{"a":2}'));
    expect(await check.evaluate(() => window.app!.rt.storage.getItem('WT-1-10'))).toBe('{"a":2}');
    expect(await check.evaluate(() => window.app!.rt.storage.keys())).toContain('WT-1-10');
    // `removeItem` tells whether there was something to remove: the first call answers true, the
    // second finds the key gone and answers false.
    expect(await check.evaluate(() => [window.app!.rt.storage.removeItem('WT-1-10'), window.app!.rt.storage.removeItem('WT-1-10')])).toEqual([true, false]);
  });

  it('keeps credentials encrypted at rest and readable at once after the shell reloads', async () => {
    const { page, launch } = await boot();
    await launch.evaluate(() => window.app!.rt.credentials.set('secret-of-test', 'Pa55-only-in-memory'));
    // Saving goes on after `set` is called, so the test waits for a stored record. Without this,
    // the search below could succeed merely because nothing had been written yet.
    await page.waitForFunction(async () => {
      const db = await new Promise<IDBDatabase>((done) => {
        const open = indexedDB.open('norvo-credentials');
        open.onsuccess = () => done(open.result);
      });
      const count = await new Promise<number>((done) => {
        const req = db.transaction('secrets').objectStore('secrets').count();
        req.onsuccess = () => done(req.result);
      });
      // The connection is closed after each look, since this function is polled and would
      // otherwise leave one open per try.
      db.close();
      return count > 0;
    });
    const everything = await plainStorageTexts(page);
    // The search covers both web storages and the IndexedDB records, whose bytes are decoded as
    // text, so the password would also be found inside a stored buffer.
    expect(everything.join('\n')).not.toContain('Pa55-only-in-memory');

    await page.reload();
    await page.evaluate(() => window.shell!.ready);
    // The reload replaces the documents, so the launch screen has to be looked up anew before it
    // can be asked.
    const again = await screenFrame(page, '/app/index');
    await again.waitForFunction(() => window.app !== undefined);
    // Nothing is set a second time: the value must come out of what was stored, and be there as
    // soon as the app module is.
    expect(await again.evaluate(() => window.app!.rt.credentials.get('secret-of-test'))).toBe('Pa55-only-in-memory');
  });
});

describe('pictures', () => {
  /** A PNG of the given size drawn in `frame`, as Base64. */
  const pngBase64 = (frame: Frame, width: number, height: number) =>
    frame.evaluate(
      async ([w, h]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        // Only the upper left quarter is painted; the tests look at sizes and formats, not at what
        // the picture shows.
        canvas.getContext('2d')!.fillRect(0, 0, w / 2, h / 2);
        const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        // `btoa` takes a string with one character per byte. Text passes easily through evaluate
        // in both directions, which is why the picture travels as Base64.
        return btoa(String.fromCharCode(...bytes));
      },
      [width, height] as const,
    );

  it('measures, compresses and renders pictures into the app files', async () => {
    const { page, launch } = await boot();
    const check = await openCheck(page, launch, 'rc', 'img');
    const source = await pngBase64(check, 400, 300);
    const sizes = await check.evaluate(async (b64) => {
      const rt = window.app!.rt;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const src = (await rt.files.write('_doc/test/src.png', bytes)).fullPath;
      // Only the width is given, so the height follows from the proportions: 300 × 100 / 400 = 75.
      const small = await rt.images.compress({ src, target: '_doc/test/small.jpg', width: 100, quality: 60 });
      // The crop takes a square from x = 50 to x = 350 over the full height of 300, and is then
      // scaled down to 120 by 120.
      const avatar = await rt.images.render({ src, target: '_doc/test/avatar.png', crop: { x: 50, y: 0, width: 300, height: 300 }, width: 120, height: 120, format: 'png' });
      // JPEG files begin with the bytes ff d8, so this checks the real format of the result and
      // not just its file name.
      const jpegMagic = Array.from((await rt.files.read('_doc/test/small.jpg')).slice(0, 2));
      return {
        source: await rt.images.size(src),
        small: await rt.images.size(small.fullPath),
        avatar: await rt.images.size(avatar.fullPath),
        jpegMagic,
        notAPicture: await rt.files
          .write('_doc/test/x.txt', new TextEncoder().encode('hello'))
          .then((f) => rt.images.size(f.fullPath))
          .then(
            () => 'measured',
            (e: Error) => e.message,
          ),
      };
    }, source);
    // Measuring the text file must fail; its error message is turned into a plain value, so it can
    // be compared together with the sizes.
    expect(sizes).toEqual({
      source: { width: 400, height: 300 },
      small: { width: 100, height: 75 },
      avatar: { width: 120, height: 120 },
      jpegMagic: [0xff, 0xd8],
      notAPicture: 'zip error',
    });
  });

  it('picks a picture through the file chooser, and reports a cancelled choice as a failure', async () => {
    const { page, launch } = await boot();
    const check = await openCheck(page, launch, 'rc', 'pick');
    const picture = Buffer.from(await pngBase64(check, 64, 48), 'base64');
    // The wait for the chooser starts before the pick that opens it, or the event could pass
    // unnoticed.
    const chosen = page.waitForEvent('filechooser');
    // Left without await on purpose: `pick` stays open until the test hands over a file, so
    // waiting here would block the test for good.
    const picked = check.evaluate(async () => {
      const rt = window.app!.rt;
      const path = await rt.images.pick();
      return { path, size: await rt.images.size(path) };
    });
    await (await chosen).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
    const result = await picked;
    expect(result.size).toEqual({ width: 64, height: 48 });
    // The chosen file's ending is kept in the path, and the measured size shows that the path
    // leads to a readable picture.
    expect(result.path).toMatch(/\.png$/);

    const cancelled = page.waitForEvent('filechooser');
    // An empty choice makes `capture` reject. The second handler turns the rejection into its
    // message, so the test can compare it as a value.
    const failed = check.evaluate(() => window.app!.rt.images.capture().then(() => 'taken', (e: Error) => e.message));
    await (await cancelled).setFiles([]);
    expect(await failed).toBe('cancelled');
  });
});

describe('device', () => {
  it('reports a stable device identifier and keeps statistics in the shell', async () => {
    const { page, launch } = await boot();
    const first = await launch.evaluate(() => window.app!.rt.device.info());
    expect(first.os.name).toBe('Web');
    expect(first.uuid).toMatch(/^[0-9a-f-]{36}$/);
    await launch.evaluate(() => window.app!.rt.stats.event('page', { page: 'check' }));
    // The event was sent from a screen but is read in the top page, with its name and record
    // unchanged.
    expect(await page.evaluate(() => window.shell!.stats.map((e) => [e.name, e.record]))).toContainEqual(['page', { page: 'check' }]);
    await page.reload();
    await page.evaluate(() => window.shell!.ready);
    const again = await screenFrame(page, '/app/index');
    await again.waitForFunction(() => window.app !== undefined);
    // The identifier has to be the same after a full reload, so it can't be made anew at each
    // start.
    expect((await again.evaluate(() => window.app!.rt.device.info())).uuid).toBe(first.uuid);
  });
});
