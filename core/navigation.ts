/*
 * Turns addresses, tapped links and screen options into opened or re-shown screens. `href` and
 * `gohref` lead into `hrefGoto`, which sends web addresses to the browser screen and other
 * accepted ones to `gohrefItem`. `gocache` and `gomain` first look for a screen that is already
 * open. The methods call each other through `nav` and not `this`, so one can be handed on by
 * itself, as `meregUrl` is to `goscreen`.
 */
import type { OpenScreenOptions, ScreenHandle } from '../platform/runtime';
import type { AppContext } from './context';
import { startCacheCheck } from './navigation-cache';
import { addressKind, linkAddress, packageAddress, usableAddress, webAddress, withDateParameter } from './navigation-address';
import { goscreen } from './navigation-screen';
import type { NavigationApi } from './navigation-types';
import { parseQuery } from './query';

export type { GoscreenOptions, LinkSource, LinkTarget, NavigationApi, ScreenOpenOverrides, WinExtras } from './navigation-types';

/** The in-app browser lives once, in the page server's html folder, whichever screen asks for it. */
export const BROWSER_SCREEN_ID = 'http';
export const MAIN_SCREEN_ID = 'main';

export function createNavigation(ctx: AppContext): NavigationApi {
  const { rt, settings, app } = ctx;

  const nav: NavigationApi = {
    href(target) {
      nav.hrefGoto(linkAddress(target));
      return false;
    },

    // True only when gohrefItem was called; refused, unusable and web addresses give false.
    hrefGoto(address, options) {
      const usable = usableAddress(address);
      if (usable === null) return false;
      const kind = addressKind(usable);
      if (kind === 'refused') return false;
      if (kind === 'web') {
        // Resolved against the current screen's location; null opens nothing.
        const web = webAddress(usable, rt.location());
        if (web !== null) nav.gohrefHtml(web);
        return false;
      }
      nav.gohrefItem(usable, options);
      return true;
    },

    gohref(address) {
      nav.hrefGoto(address);
      return false;
    },

    // `options` is spread last, so a caller can replace any default, even the dated address. The
    // default id carries no date and so stays the same from minute to minute.
    gohrefItem(address, options = {}) {
      const open: OpenScreenOptions = {
        id: address,
        url: packageAddress(nav.meregUrl(address), settings.appPackage),
        animation: 'pop-in',
        waiting: false,
        createNew: true,
        extras: {},
        ...options,
      };
      return rt.windows.open(open);
    },

    gohrefHtml(webAddress) {
      rt.windows.open({
        id: BROWSER_SCREEN_ID,
        url: settings.pageServer + 'html/' + BROWSER_SCREEN_ID,
        animation: 'pop-in',
        waiting: { title: '正在加载...' },
        createNew: true,
        extras: { httpurl: webAddress },
      });
      return false;
    },

    gocache(target) {
      const address = usableAddress(linkAddress(target));
      if (address === null) return;
      const id = address.replace('html/', '');
      // Must come before gohrefItem, which creates a new screen by default and would leave two
      // under one id.
      if (rt.windows.showExisting(id, 'flip-rx')) return;
      const screen: ScreenHandle = nav.gohrefItem(address, { id });
      startCacheCheck(rt, screen);
    },

    gomain() {
      rt.windows.setStatusBar({ background: '#f7f7f7' });
      rt.windows.showExisting(MAIN_SCREEN_ID, 'pop-in');
      return false;
    },

    goscreen(options) {
      goscreen({ rt, settings, meregUrl: nav.meregUrl, save: app.save, log: app.log }, options);
    },

    meregUrl(address) {
      return withDateParameter(address, app.getDateStr());
    },

    getRequest() {
      return parseQuery(rt.location());
    },

    getViewUrl(rid, options = {}) {
      const eid = options.eid;
      // An eid of 0 is kept and gives "&eid=0"; only undefined, null and '' are left out.
      const essay = eid !== undefined && eid !== null && eid !== '' ? '&eid=' + encodeURIComponent(String(eid)) : '';
      return 'view?rid=' + encodeURIComponent(String(rid)) + essay;
    },

    doing(fn) {
      rt.ready(fn);
    },
  };
  return nav;
}
