/*
 * Drives an app's navigation against an in-memory platform and checks which screens open, at which
 * address, and with which extras, style and animation. `phone` builds a new platform, a calling
 * screen and an app bound to that screen for each call, so tests share no screens or clock. Tests
 * move the platform's clock by hand, which lets them pin the date in an address and a delay to the
 * exact millisecond. Results are read from the platform's own records: its screens, status bar,
 * logs and waiting texts.
 */
import { describe, expect, it } from 'vitest';
import { clientSettingsFromEnv, resolveSettings } from '../config/settings';
import { MemoryPlatform } from '../platform/memory/platform';
import type { MemoryScreen } from '../platform/memory/windows';
import { createApp } from './app';

const ORIGIN = 'http://127.0.0.1';
/**
 * Ordinary addresses are expected below this folder; a "_www/" address is expected below ORIGIN +
 * '/app/' instead.
 */
const PAGES = ORIGIN + '/norvo-app/';
/** The default clock start is 5 March 2026 09:07 in Shanghai. */
const DATE = '2026-2-5-9-7';

/**
 * The runtime is made for `caller`, so the app reads its location from that screen; a test passes
 * `callerUrl` when the address matters.
 */
function phone(callerUrl = PAGES + 'html/shouyue') {
  const platform = new MemoryPlatform();
  const caller = platform.runtime().windows.open({ id: 'html/shouyue', url: callerUrl }) as MemoryScreen;
  const rt = platform.runtime(caller);
  const app = createApp(rt, resolveSettings(clientSettingsFromEnv(), ORIGIN));
  // Looks at the screens anew on each call and leaves closed ones out, so a length of 1 means one
  // screen still open under that id.
  const opened = (id: string) => platform.screens.filter((s) => s.id === id && !s.closed);
  return { platform, caller, app, opened };
}

describe('opening addresses', () => {
  // A web address becomes the extras of the "http" screen, whose own address gets no date. The
  // second row is trimmed before it becomes the id, and since it already has a query its date
  // joins with "&".
  it.each([
    ['https://x/y', 'http', PAGES + 'html/http', { httpurl: 'https://x/y' }],
    [' write?rid=10 ', 'write?rid=10', `${PAGES}html/write?rid=10&d=${DATE}`, {}],
    ['_www/html/login', '_www/html/login', `${ORIGIN}/app/html/login?d=${DATE}`, {}],
  ])('hrefGoto(%j) opens %s at its address', (address, id, url, extras) => {
    const { app, opened } = phone();
    app.hrefGoto(address);
    const [screen] = opened(id);
    expect(screen?.url).toBe(url);
    expect(screen?.extras).toEqual(extras);
  });

  it('answers false for the browser and nothing, true for a screen', () => {
    const { app, platform } = phone();
    // The caller is itself a screen, so the count is compared with this value and not with zero.
    const before = platform.screens.length;
    expect([app.hrefGoto(undefined), app.hrefGoto('#'), app.hrefGoto('   ')]).toEqual([false, false, false]);
    expect(platform.screens.length).toBe(before);
    // False does not mean that nothing opened: hrefGoto answers true only when it has gone through
    // gohrefItem, and a web address goes through gohrefHtml.
    expect(app.hrefGoto('http://a/b')).toBe(false);
    expect(app.hrefGoto('view?rid=1')).toBe(true);
  });

  it('shows the waiting indicator only for the browser', () => {
    const { app, platform } = phone();
    // gohrefItem passes `waiting: false`, so the history stays empty; gohrefHtml passes a title,
    // which becomes the single entry below.
    app.gohref('view?rid=1');
    expect(platform.waitingHistory).toEqual([]);
    app.gohref('https://a/b');
    expect(platform.waitingHistory).toEqual(['正在加载...']);
  });

  it('takes a tapped element’s gohref before its href', () => {
    const { app, opened } = phone();
    // An absent attribute answers null, as in the DOM, so the second element has no gohref to put
    // before its href.
    const element = (attrs: Record<string, string>) => ({ getAttribute: (n: string) => attrs[n] ?? null });
    expect(app.href(element({ gohref: 'a', href: 'b' }))).toBe(false);
    app.href(element({ href: 'b' }));
    // Had the first tap opened its href as well, "b" would be counted twice.
    expect(opened('a')).toHaveLength(1);
    expect(opened('b')).toHaveLength(1);
  });

  it('opens a new screen each time, and reuses one when create-new is turned off', () => {
    const { app, opened } = phone();
    app.gohrefItem('rq-create-v2');
    app.gohrefItem('rq-create-v2');
    expect(opened('rq-create-v2')).toHaveLength(2);
    // The `id` override matters: by default the id would be the whole address with "html/", and
    // the count below would stay at two even if a new screen had opened.
    app.gohrefItem('html/rq-create-v2', { id: 'rq-create-v2', createNew: false });
    expect(opened('rq-create-v2')).toHaveLength(2);
  });
});

describe('meregUrl', () => {
  it.each([
    ['m', `m?d=${DATE}`],
    ['view?rid=5', `view?rid=5&d=${DATE}`],
    ['?x=1', `?x=1?d=${DATE}`],
  ])('%s → %s', (address, expected) => {
    expect(phone().app.meregUrl(address)).toBe(expected);
  });

  it('follows the clock minute by minute', async () => {
    const { app, platform } = phone();
    // One minute turns 09:07 into 09:08, so the last part goes from 7 to 8 without a leading zero.
    // The app was created before the step, so the date is taken at the call.
    await platform.clock.advance(60_000);
    expect(app.meregUrl('m')).toBe('m?d=2026-2-5-9-8');
  });
});

describe('gocache', () => {
  it('shows the existing screen with flip-rx on a second call within ten minutes', async () => {
    const { app, platform, opened } = phone(PAGES + 'm');
    app.gocache('html/rq-create-v2');
    // gocache drops "html/" from the id only; the address that is opened keeps it.
    const [editor] = opened('rq-create-v2');
    expect(editor?.url).toBe(`${PAGES}html/rq-create-v2?d=${DATE}`);
    await platform.clock.advance(5 * 60_000);
    // The spaces must go before the id is formed, or the lookup would miss the open editor and a
    // second one would appear.
    app.gocache(' html/rq-create-v2 ');
    expect(opened('rq-create-v2')).toHaveLength(1);
    expect(editor!.shows.at(-1)?.animation).toBe('flip-rx');
  });

  it('keeps the screen while it is on top and closes it at most twenty minutes after it stops being', async () => {
    const { app, platform, opened, caller } = phone();
    app.gocache('html/rq-create-v2');
    const [editor] = opened('rq-create-v2');
    // The first check falls at ten minutes and finds the editor on top, so it stays.
    await platform.clock.advance(600_000);
    expect(editor!.closed).toBe(false);
    await platform.clock.advance(60_000);
    caller.show();
    // The caller came forward at 660,000 ms; this step ends at 1,199,999 ms, one short of the
    // second check at 1,200,000 ms, which closes the editor.
    await platform.clock.advance(539_999);
    expect(editor!.closed).toBe(false);
    await platform.clock.advance(1);
    expect(editor!.closed).toBe(true);
  });

  it('ends its check when the calling screen closes', async () => {
    const { app, platform, opened, caller } = phone();
    app.gocache('html/rq-create-v2');
    const [editor] = opened('rq-create-v2');
    caller.close();
    // gocache gave the caller's own runtime to the check; three periods of ten minutes pass after
    // that screen has closed.
    await platform.clock.advance(3 * 600_000);
    expect(editor!.closed).toBe(false);
  });

  it('ignores absent and "#" addresses', () => {
    const { app, platform } = phone();
    const before = platform.screens.length;
    app.gocache('#');
    app.gocache(null);
    expect(platform.screens.length).toBe(before);
  });
});

describe('gomain', () => {
  it('brings an existing main frame forward and never creates one', () => {
    const { app, platform, opened } = phone();
    // gomain answers false whether or not it finds a main frame, so the screens have to be looked
    // at as well.
    expect(app.gomain()).toBe(false);
    expect(opened('main')).toHaveLength(0);
    const main = platform.runtime().windows.open({ id: 'main', url: PAGES + 'm' }) as MemoryScreen;
    // Puts another screen in front first; otherwise main would be on top already and the check
    // would prove nothing.
    app.gohrefItem('view?rid=1');
    app.gomain();
    expect(platform.top()).toBe(main);
    expect(main.shows.at(-1)?.animation).toBe('pop-in');
    expect(platform.statusBar.at(-1)).toEqual({ background: '#f7f7f7' });
  });
});

describe('goscreen', () => {
  it('opens "http" on the page server without title bar or button', () => {
    const { app, opened } = phone();
    // A title and a right button are given on purpose: this type draws neither, yet the options
    // still reach the screen as extras.
    app.goscreen({ url: 'view?rid=5', open_type: 'http', title: 'X', right: '提交' });
    const [screen] = opened('view?rid=5');
    expect(screen?.url).toBe(`${PAGES}html/view?rid=5&d=${DATE}`);
    expect(screen?.style.titleBar).toBeUndefined();
    expect(screen?.style).toMatchObject({ popGesture: 'close', bounceBackground: '#efeff4', statusBarBackground: '#f7f7f7' });
    // The extras hold the address as the caller wrote it, without the date.
    expect(screen?.extras).toMatchObject({ url: 'view?rid=5', right: '提交' });
  });

  // The prefix decides the place before the open type does, so all four types give the same
  // address. The id keeps the prefix and the query.
  it.each(['native', 'http', 'http_native', undefined])('opens a "_www/" address (open type %s) in the app package, not on the page server', (type) => {
    const { app, opened } = phone();
    app.goscreen({ url: '_www/html/runtime-check?x=1', open_type: type });
    expect(opened('_www/html/runtime-check?x=1')[0]?.url).toBe(`${ORIGIN}/app/html/runtime-check?x=1&d=${DATE}`);
  });

  it('logs and opens nothing without url', () => {
    const { app, platform } = phone();
    const before = platform.screens.length;
    app.goscreen({ open_type: 'native' });
    expect(platform.screens.length).toBe(before);
    expect(platform.logs).toContain('app log:你得带个URL吧');
  });

  it('gives "native" a title bar whose right button fires topRight into the screen', async () => {
    const { app, platform, opened } = phone();
    app.goscreen({ url: 'teacher', open_type: 'native', right: '保存' });
    const [screen] = opened('teacher');
    expect(screen?.url).toBe(`${PAGES}html/teacher?d=${DATE}`);
    // No title was given, so the bar falls back to "Norvo".
    const bar = screen!.style.titleBar!;
    expect(bar).toMatchObject({ titleText: 'Norvo', backgroundColor: '#f7f7f7', titleColor: '#000000', splitLineColor: '#cccccc', autoBackButton: true });
    expect(bar.buttons?.[0]).toMatchObject({ text: '保存', color: '#007aff', fontSize: '16px' });
    expect(screen!.style.popGesture).toBe('hide');
    const taps: unknown[] = [];
    // The listener sits on the opened screen's runtime, since the tap must reach that screen and
    // not the caller.
    platform.runtime(screen).windows.onEvent('topRight', (d) => taps.push(d));
    bar.buttons![0]!.onTap!();
    await platform.clock.flush();
    // One entry of undefined means the event came once and without data; an empty list would mean
    // it never came.
    expect(taps).toEqual([undefined]);
  });

  it('reuses a cached native screen: dr_load at once, shown 150 ms later, never reloaded', async () => {
    const { app, platform, opened, caller } = phone();
    const first = { url: 'teacher', open_type: 'http_native', title: '我的老师', is_cache: true };
    app.goscreen(first);
    const [screen] = opened('teacher');
    expect(screen!.style.renderWhileHidden).toBe(true);
    // The saved record keeps the full dated address, and the caller's options unchanged under
    // `detail`.
    expect(JSON.parse(platform.storage.get('_winExtras')!)).toEqual({ id: 'teacher', url: screen!.url, detail: first });

    const loads: unknown[] = [];
    platform.runtime(screen).windows.onEvent('dr_load', (d) => loads.push(d));
    // Puts the cached screen out of sight, so that the second call has something to show again.
    screen!.hide();
    caller.show();
    const second = { ...first, title: '换个标题' };
    app.goscreen(second);
    // At 149 ms the new options have arrived but the screen is still hidden; the next millisecond
    // completes the 150.
    await platform.clock.advance(149);
    expect(loads).toEqual([second]);
    expect(screen!.isVisible()).toBe(false);
    await platform.clock.advance(1);
    expect(screen!.isVisible()).toBe(true);
    expect(screen!.shows.at(-1)).toEqual({ animation: 'slide-in-right', duration: 300 });
    expect(screen!.style.titleBar?.titleText).toBe('换个标题');
    // The new title and data reach the screen through its style and dr_load, so what the page
    // holds is kept.
    expect(screen!.reloads).toBe(0);
    expect(opened('teacher')).toHaveLength(1);
  });

  it('shows an existing native screen instead of a second one without is_cache', () => {
    const { app, opened } = phone();
    app.goscreen({ url: 'about', open_type: 'native' });
    app.goscreen({ url: 'about', open_type: 'native' });
    expect(opened('about')).toHaveLength(1);
  });

  it('opens any other type at the unchanged address, always anew', () => {
    const { app, opened } = phone();
    app.goscreen({ url: 'view?rid=5', id: 'v', title: 'ignored' });
    app.goscreen({ url: 'view?rid=5', id: 'v' });
    // Two entries show that the shared id led to no reuse. Their dates are equal because the clock
    // has not moved between the calls.
    expect(opened('v').map((s) => s.url)).toEqual([`${PAGES}html/view?rid=5&d=${DATE}`, `${PAGES}html/view?rid=5&d=${DATE}`]);
  });
});

describe('small helpers', () => {
  // Encoding keeps a value in its own parameter: a raw "a&b" would end rid at "a". No value is
  // decoded first, so the "%" of "1%26" becomes "%25".
  it.each<[string, string | number, { essay_type?: string; eid?: string | number }, string]>([
    ['ignores the essay type', 7, { essay_type: '101' }, 'view?rid=7'],
    ['adds the essay', '7', { essay_type: '2', eid: 9 }, 'view?rid=7&eid=9'],
    ['leaves out an empty essay', 7, { eid: '' }, 'view?rid=7'],
    ['encodes both values once', 'a&b', { eid: '9 9' }, 'view?rid=a%26b&eid=9%209'],
    ['encodes an already encoded value again, as any other text', '1%26', {}, 'view?rid=1%2526'],
  ])('getViewUrl %s', (_name, rid, options, address) => {
    expect(phone().app.getViewUrl(rid, options)).toBe(address);
  });

  it('getRequest reads the screen’s address at the time of the call', () => {
    const { app, caller } = phone(PAGES + 'html/write?rid=10&eid=5');
    expect(app.getRequest()).toEqual({ rid: '10', eid: '5' });
    // The same app answers for the new address, and eid is gone rather than left over from the
    // first call.
    caller.load(PAGES + 'html/write?rid=11');
    expect(app.getRequest()).toEqual({ rid: '11' });
  });
});
