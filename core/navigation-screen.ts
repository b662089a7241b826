/*
 * Opens a screen from one options record: the open type decides where the address points and
 * whether the screen has a title bar. A screen without one is created anew and nothing more
 * happens. One with a title bar may be cached: if a screen with its id exists, that one is
 * restyled, told of the new options and shown; otherwise a new one is opened and remembered in
 * storage.
 */
import type { ClientSettings } from '../config/settings';
import type { OpenScreenOptions, Runtime, ScreenHandle, ScreenStyle, TitleBarStyle } from '../platform/runtime';
import { APP_PACKAGE_PREFIX, packageAddress } from './navigation-address';
import type { GoscreenOptions, WinExtras } from './navigation-types';
import type { ScreenEventName } from './screen-events';

const DR_LOAD: ScreenEventName = 'dr_load';
const TOP_RIGHT: ScreenEventName = 'topRight';

export const WIN_EXTRAS_KEY = '_winExtras';
/** Time the reused screen gets to handle `dr_load` before it is shown. */
export const REUSE_SHOW_DELAY_MS = 150;

export interface GoscreenDeps {
  rt: Runtime;
  settings: ClientSettings;
  meregUrl(address: string): string;
  save(key: string, value: unknown): void;
  log(text: string): void;
}

const BASE_STYLE: ScreenStyle = {
  popGesture: 'close',
  bounce: 'vertical',
  bounceBackground: '#efeff4',
  statusBarBackground: '#f7f7f7',
};

function onPageServer(type: string | undefined): boolean {
  return type === 'http' || type === 'http_native';
}

function hasTitleBar(type: string | undefined): boolean {
  return type === 'native' || type === 'http_native';
}

/**
 * The flag may come as a boolean, number or string, so "0" counts as off although it is truthy in
 * JavaScript.
 */
function isCached(flag: GoscreenOptions['is_cache']): boolean {
  return flag !== undefined && flag !== false && flag !== 0 && flag !== '' && flag !== '0';
}

function titleBar(options: GoscreenOptions, fireTopRight: () => void): TitleBarStyle {
  const bar: TitleBarStyle = {
    backgroundColor: '#f7f7f7',
    titleText: options.title || 'Norvo',
    titleColor: '#000000',
    autoBackButton: true,
    splitLineColor: '#cccccc',
  };
  if (options.right) bar.buttons = [{ text: options.right, color: '#007aff', fontSize: '16px', onTap: fireTopRight }];
  return bar;
}

export function goscreen(deps: GoscreenDeps, options: GoscreenOptions): void {
  const { rt, settings } = deps;
  if (!options.url) {
    deps.log('你得带个URL吧');
    return;
  }
  const type = options.open_type;
  // `_www/…` names a page of the app package, which no page server has, whatever the open type says.
  const inPackage = options.url.startsWith(APP_PACKAGE_PREFIX);
  // With type "http", "me" becomes the page server's `html/me`; with no page server set, or with
  // another type, the url stays as given.
  const base = inPackage
    ? packageAddress(options.url, settings.appPackage)
    : onPageServer(type) && settings.pageServer
      ? settings.pageServer + 'html/' + options.url
      : options.url;
  const address = deps.meregUrl(base);
  // The fallback id is the url as passed in, before a server or parameters are added, so a later
  // call with the same url finds the same screen.
  const id = options.id || options.url;
  const extras: Record<string, unknown> = { ...options };

  // This path returns before `is_cache` is looked at, so the flag has no effect without a title
  // bar.
  if (!hasTitleBar(type)) {
    rt.windows.open({ id, url: address, style: { ...BASE_STYLE }, showWhenLoaded: true, extras, waiting: false, createNew: true });
    return;
  }

  // The title bar's tap handler has to exist before the screen does. It therefore reads `opened`
  // at tap time and looks the screen up by id if the handle is not set yet.
  let opened: ScreenHandle | null = null;
  const fireTopRight = (): void => {
    const target = opened ?? rt.windows.find(id);
    if (target) rt.windows.fire(target, TOP_RIGHT);
  };
  const style: ScreenStyle = { ...BASE_STYLE, titleBar: titleBar(options, fireTopRight) };
  const cached = isCached(options.is_cache);

  if (cached) {
    const existing = rt.windows.find(id);
    if (existing) {
      opened = existing;
      existing.setStyle(style);
      // The existing screen was opened with the extras of an earlier call, so the new options
      // reach it with this event, fired before the delayed show.
      rt.windows.fire(existing, DR_LOAD, options);
      rt.timers.setTimeout(() => existing.show('slide-in-right', 300), REUSE_SHOW_DELAY_MS);
      return;
    }
    style.renderWhileHidden = true;
  }
  // Hidden instead of closed by the swipe, so a cached screen survives for its next use.
  style.popGesture = 'hide';

  const open: OpenScreenOptions = { id, url: address, style, showWhenLoaded: true, extras, waiting: false, createNew: false };
  opened = rt.windows.open(open);
  if (cached) {
    // Saved only when a cached screen is newly opened, since reuse returns earlier; `url` is the
    // one the handle reports.
    const remembered: WinExtras = { id, url: opened.url, detail: options };
    deps.save(WIN_EXTRAS_KEY, remembered);
  }
}
