import { describe, expect, it } from 'vitest';
import { clientSettingsFromEnv, resolveSettings, type ClientSettings } from '../../config/settings';
import { createApp } from '../../core/app';
import { MemoryPlatform } from '../../platform/memory/platform';
import type { MemoryScreen } from '../../platform/memory/windows';
import { createBrowser, initialBrowserState } from './model';
import type { PageView, PageViewEvents } from './page-view';

const ORIGIN = 'http://127.0.0.1:8080';
const SITE = ORIGIN + '/site/';
const LOGIN = JSON.stringify({ userinfo: { uid: 7 }, minfo: { user_id: 7, kelva_token: 'tok7' } });

/** A page view that records what the browser asks of it; the test plays the pages. */
class FakePageView implements PageView {
  loads: string[] = [];
  history: string[] = [];
  pageTitle: string | null = null;
  visible = false;
  rightTaps = 0;
  destroyed = false;
  constructor(readonly events: PageViewEvents) {}
  load(address: string) {
    this.loads.push(address);
    this.history = [address];
  }
  canGoBack() {
    return this.history.length > 1;
  }
  goBack() {
    this.history.pop();
  }
  currentAddress() {
    return this.history.at(-1) ?? null;
  }
  title() {
    return this.pageTitle;
  }
  show() {
    this.visible = true;
  }
  fireRightButton() {
    this.rightTaps++;
  }
  destroy() {
    this.destroyed = true;
  }
  /** The user follows a link to `address`, which then loads with `title`. */
  follow(address: string, title: string | null, failed = false) {
    this.events.loading();
    this.history.push(address);
    this.pageTitle = title;
    this.events.loaded(failed);
  }
}

function browser(httpurl: unknown, settings: Partial<ClientSettings> = {}, login = true) {
  const platform = new MemoryPlatform();
  if (login) platform.storage.set('$state', LOGIN);
  const screen = platform.runtime().windows.open({ id: 'http', url: ORIGIN + '/norvo-app/html/http', extras: { httpurl } }) as MemoryScreen;
  const app = createApp(platform.runtime(screen), { ...resolveSettings(clientSettingsFromEnv(), ORIGIN), ...settings });
  const state = initialBrowserState();
  const model = createBrowser(app, state);
  let view: FakePageView | null = null;
  model.open((events) => (view = new FakePageView(events)));
  return { platform, screen, state, model, view: () => view! };
}

describe('address to load', () => {
  it.each([
    ['own domain, logged in', SITE + 'b?x=1', {}, true, SITE + 'b?x=1&kelvamobile=1&kelvaversion=1.5&uid=7&token=tok7'],
    ['own domain, logged out', SITE + 'b', {}, false, SITE + 'b?kelvamobile=1&kelvaversion=1.5'],
    ['another site, empty channel', 'https://a/b?x=1', { channel: '' }, true, 'https://a/b?x=1&kelvamobile=1&kelvaversion=1.5'],
    ['the domain only in the query, empty channel', 'https://a/?r=127.0.0.1:8080/', { channel: '' }, true, 'https://a/?r=127.0.0.1:8080/&kelvamobile=1&kelvaversion=1.5'],
  ])('%s', (_case, httpurl, settings, login, expected) => {
    const { view } = browser(httpurl, settings, login);
    expect(view().loads).toEqual([expected]);
  });

  it.each([
    ['another site', 'https://a/b?x=1', {}],
    ['the forum', 'http://bbs.127.0.0.1/t/1', { webDomain: '127.0.0.1' }],
  ])('refuses %s under a channel: "不支持" and closes', (_case, httpurl, settings) => {
    const { platform, screen, view } = browser(httpurl, settings);
    expect(platform.toasts).toEqual(['不支持']);
    expect(screen.closed).toBe(true);
    expect(view()).toBeNull();
  });

  it.each([[undefined], ['ftp://x/y'], [42]])('shows the no-address text for %j', (httpurl) => {
    const { state, view, screen } = browser(httpurl);
    expect(state.noAddress).toBe(true);
    expect(view()).toBeNull();
    expect(screen.closed).toBe(false);
  });
});

describe('page view', () => {
  it('titles pages, keeps the loading title for a page without one, and goes back before closing', () => {
    const { state, view, model, screen } = browser(SITE + 'a');
    expect(state.title).toBe('正在加载...');
    view().pageTitle = '首页 A';
    view().events.loaded(false);
    expect(state).toMatchObject({ title: '首页 A', closeVisible: false, pageVisible: true });
    model.back();
    expect(screen.closed).toBe(true);
  });

  it('shows the close button once a link was followed, and the back arrow returns', () => {
    const { state, view, model, screen } = browser(SITE + 'a');
    view().events.loaded(false);
    view().follow(SITE + 'b', null);
    expect(state).toMatchObject({ title: '正在加载...', closeVisible: true });
    view().follow(SITE + 'c', 'null');
    expect(state.title).toBe('正在加载...');
    model.back();
    expect(view().currentAddress()).toBe(SITE + 'b');
    expect(screen.closed).toBe(false);
    model.close();
    expect(screen.closed).toBe(true);
  });

  it('toasts "加载失败" for a failing page and stays', () => {
    const { platform, view, screen } = browser(SITE + 'a');
    view().follow(SITE + 'broken', 'Error', true);
    expect(platform.toasts).toEqual(['加载失败']);
    expect(screen.closed).toBe(false);
  });

  it('closes when a link leads to a refused address', () => {
    const { platform, view, screen } = browser(SITE + 'a');
    view().follow('https://elsewhere.example/x', 'X');
    expect(platform.toasts).toEqual(['不支持']);
    expect(screen.closed).toBe(true);
  });

  it('refuses a page it cannot read under a channel, and shows it without one', () => {
    const refused = browser(SITE + 'a');
    refused.view().history = [];
    refused.view().events.loaded(false);
    expect(refused.screen.closed).toBe(true);
    const shown = browser('https://a/b', { channel: '' });
    shown.view().history = [];
    shown.view().events.loaded(false);
    expect(shown.screen.closed).toBe(false);
  });

  it('uses the back key like the back arrow', () => {
    const { platform, view, screen } = browser(SITE + 'a');
    view().follow(SITE + 'b', 'B');
    platform.runtime(screen).windows.back();
    expect(view().currentAddress()).toMatch(/\/site\/a\?kelvamobile=1/);
    platform.runtime(screen).windows.back();
    expect(screen.closed).toBe(true);
    expect(view().destroyed).toBe(true);
  });
});

describe('right button', () => {
  it('appears on request, fires into the page when tapped, and gives way to the close button on the next page', async () => {
    const { platform, state, view, model, screen } = browser(SITE + 'a');
    view().events.loaded(false);
    view().events.rightButton('保存', ORIGIN);
    await platform.clock.flush();
    expect(platform.fired).toContainEqual({ target: 'http', event: 'rightButton', detail: { name: '保存' } });
    expect(state).toMatchObject({ rightVisible: true, rightText: '保存', closeVisible: false });
    model.right();
    expect(view().rightTaps).toBe(1);
    view().follow(SITE + 'b', 'B');
    expect(state).toMatchObject({ rightVisible: false, closeVisible: true });
    expect(screen.closed).toBe(false);
  });

  it('ignores a request without a name', async () => {
    const { platform, state, screen } = browser(SITE + 'a');
    platform.runtime(screen).windows.fire(screen, 'rightButton', {});
    await platform.clock.flush();
    expect(state.rightVisible).toBe(false);
  });
});
