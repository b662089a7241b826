import type { ClientSettings } from '../../../config/settings';
import type { CreateScreenOptions, OpenScreenOptions, ScreenNotification, ScreenStyle, ShowAnimation, StatusBarStyle, WindowManager } from '../../runtime';
import type { CredentialVault } from '../credentials/vault';
import type { ScreenConnection, ShellHost } from '../host';
import { routeEscape, watchEdgeSwipe, type BrowserBack } from './back-key';
import type { PhoneChrome } from './chrome';
import type { ShellDialogs } from './dialogs';
import { ScreenTree, type StackLayout } from '../../stack';
import { Prefetcher, writtenPageGraphs } from './prefetch';
import { isOffline, OFFLINE_NOTICE, onceNetworkBack, onNetworkLost } from './network';
import { reachableScreens } from './reach';
import { ShellStats } from './stats';
import { TapGuard } from './tap-guard';
import { WebScreen, type ScreenHost } from './web-screen';

export interface ShellOptions {
  chrome: PhoneChrome;
  dialogs: ShellDialogs;
  /** The app's settings, resolved at boot; every screen builds its app module from them. */
  settings: ClientSettings;
  onPhone: boolean;
}

/** Copies a payload into the realm of the screen that receives it; functions are dropped. */
function cloneInto(win: Window | null, value: unknown): unknown {
  if (value === undefined) return undefined;
  try {
    return (win ?? window).structuredClone(value);
  } catch {
    try {
      return JSON.parse(JSON.stringify(value)) as unknown;
    } catch {
      return undefined;
    }
  }
}

/**
 * The runtime itself: every screen is an iframe of this page. The shell keeps
 * the window stack, draws dialogs and the phone's chrome, and holds what
 * screens share (credentials, statistics, the clipboard copy).
 */
export class Shell implements ShellHost, ScreenHost {
  readonly origin: string;
  readonly layer: HTMLElement;
  readonly appName: string;
  readonly stats = new ShellStats();
  /** Pages fetched ahead for screens about to open them; the build names what the common ones load. */
  readonly prefetcher = new Prefetcher(document, writtenPageGraphs(document));
  readonly fetch: typeof fetch;
  readonly tree = new ScreenTree<WebScreen>({
    closing: (s) => s.closing(),
    closed: (s) => {
      s.ended();
      this.screenClosed(s);
    },
  });
  private launchScreen: WebScreen | null = null;
  private layout: StackLayout = { order: [], shown: new Set(), top: null, topLevel: null };
  private clipboardText: string | null = null;
  private readonly tapGuard: TapGuard;
  /** The browser's back button, once routed to the shell. */
  browserBack: BrowserBack | null = null;
  /** Screens whose "open" asked for a waiting indicator until their page loads, with the screen that opened them, which shows it. */
  private loadWaits = new Map<string, WebScreen>();
  /** Opened while the launch screen's page loads; screens connect only once it is there. */
  private vault: CredentialVault | null = null;
  /** The launch screen waits for the network to load its page again. */
  private awaitingNetwork = false;
  private markPastStart!: () => void;
  /**
   * Resolves once a screen the launch screen opened has loaded and no live screen is loading any more (after a
   * login: the main frame with the tabs it opened together): the start is over, and what the app fetches for later
   * no longer shares the line with what the user waits for.
   */
  readonly pastStart = new Promise<void>((resolve) => (this.markPastStart = resolve));

  constructor(private readonly options: ShellOptions) {
    this.origin = window.location.origin;
    this.appName = options.settings.displayName;
    this.layer = options.chrome.layer;
    this.tapGuard = new TapGuard(this.layer);
    this.fetch = window.fetch.bind(window);
    document.addEventListener('visibilitychange', () => this.notifyAll(document.visibilityState === 'hidden' ? 'pause' : 'resume'));
    onNetworkLost(window, () => this.tellOffline());
  }

  get dialogs(): ShellDialogs {
    return this.options.dialogs;
  }

  /** The credential vault, once it is open and decrypted. */
  useVault(vault: CredentialVault): void {
    this.vault = vault;
  }

  /** Opens the launch screen: the app package's `index`. */
  start(): WebScreen {
    const url = new URL('index', this.options.settings.appPackage).toString();
    const screen = this.createScreen('index', url, {}, {}, this.writtenLaunchFrame(url));
    this.launchScreen = screen;
    screen.show();
    return screen;
  }

  connect(win: Window): ScreenConnection | null {
    const screen = this.tree.live().find((s) => s.frame.contentWindow === win);
    if (!screen || !this.vault) return null;
    const credentials = this.vault;
    const listeners = screen.attachDocument(win.document);
    routeEscape(win.document, () => this.pressBack());
    watchEdgeSwipe(win.document, () => this.edgeSwipe(screen));
    this.browserBack?.watchGestures(win.document);
    return {
      screen,
      windows: this.windowManager(screen, win, listeners),
      dialogs: this.options.dialogs.forScreen(screen, (ms) => new (win as Window & { Date: DateConstructor }).Date(ms)),
      credentials,
      stats: this.stats,
      clipboard: { read: () => this.clipboardText, write: (t) => void (this.clipboardText = t) },
      origin: this.origin,
      settings: this.options.settings,
    };
  }

  find(id: string): WebScreen | null {
    return this.tree.find(id);
  }

  top(): WebScreen | null {
    return this.layout.top ? (this.byKey(this.layout.top) ?? null) : null;
  }

  launch(): WebScreen {
    return this.launchScreen ?? this.start();
  }

  /** Title of the waiting indicator one sees: that of the top screen, or of one of its tabs (drawn above it). */
  waitingShown(): string | null {
    for (let i = this.layout.order.length - 1; i >= 0; i--) {
      const key = this.layout.order[i]!;
      if (!this.layout.shown.has(key)) continue;
      const title = this.options.dialogs.waitingOf(key);
      if (title !== null) return title;
      // A screen of its own covers all beneath it.
      if (!this.byKey(key)?.parentKey) return null;
    }
    return null;
  }

  /** The phone's back key: an open dialog is dismissed first, else the top screen's back action runs. */
  pressBack(): void {
    if (this.options.dialogs.dismissTop()) return;
    const key = this.layout.topLevel;
    const screen = key ? this.byKey(key) : undefined;
    if (screen) this.runBack(screen);
  }

  /** Delivers an event on the next turn; one fired while the target's page is still loading waits for it. */
  fireInto(target: WebScreen, event: string, detail: unknown): void {
    if (target.closed) return;
    if (!target.loaded) {
      target.pendingEvents.push({ event, detail: cloneInto(window, detail) });
      return;
    }
    const payload = cloneInto(target.frame.contentWindow, detail);
    const listeners = target.listeners;
    window.setTimeout(() => {
      if (target.closed || target.listeners !== listeners) return;
      for (const fn of listeners.eventHandlers(event)) this.safely(() => fn(payload));
    }, 0);
  }

  // ScreenHost

  errorPageUrl(): string {
    return new URL('html/error', this.options.settings.appPackage).toString();
  }

  private byKey(key: string): WebScreen | undefined {
    return this.tree.byKey(key);
  }

  relayout(): void {
    const topLevelBefore = this.layout.topLevel;
    this.layout = this.tree.layout();
    if (this.layout.topLevel !== topLevelBefore && this.layout.topLevel) this.applyStatusBar(this.byKey(this.layout.topLevel)!);
    const reachable = reachableScreens(this.layout, (key) => !!this.byKey(key)?.parentKey);
    const focused = document.activeElement;
    let focusLost = false;
    this.layout.order.forEach((key, i) => {
      const s = this.byKey(key)!;
      const shown = this.layout.shown.has(key);
      s.element.style.zIndex = String(i + 1);
      s.element.classList.toggle('nv-hidden', !shown);
      s.element.classList.toggle('nv-render-hidden', !shown && !!s.style.renderWhileHidden);
      const region = this.region(s);
      s.element.style.top = region.top;
      s.element.style.bottom = region.bottom;
      // Covered and hidden screens are out of the Tab order and out of a screen reader's view; aria-hidden also
      // for browsers without inert.
      const out = !reachable.has(key);
      s.element.inert = out;
      s.element.classList.toggle('nv-covered', shown && out);
      if (out) s.element.setAttribute('aria-hidden', 'true');
      else s.element.removeAttribute('aria-hidden');
      if (out && focused && s.element.contains(focused)) focusLost = true;
    });
    // The keyboard's focus was in a screen now covered: it goes to the screen on top, as a phone's would.
    if (focusLost) this.top()?.frame.focus({ preventScroll: true });
  }

  notify(screen: WebScreen, kind: ScreenNotification): void {
    for (const fn of screen.listeners.notificationHandlers(kind)) this.safely(() => fn());
  }

  runBack(screen: WebScreen): void {
    const action = screen.listeners.back;
    if (action) this.safely(action);
    // The launch screen is the app itself: without a back action of its own the app stays open.
    else if (screen !== this.launchScreen) screen.close();
  }

  screenShown(screen: WebScreen): void {
    if (this.layout.topLevel === screen.key) this.applyStatusBar(screen);
  }

  /** The status bar follows the screen on top: the one it set for itself, else the one of its style. */
  private applyStatusBar(screen: WebScreen): void {
    const { statusBarBackground, statusBarTextStyle } = screen.style;
    const fromStyle: StatusBarStyle | null = statusBarBackground ? { background: statusBarBackground, textStyle: statusBarTextStyle } : null;
    const bar = screen.statusBar ?? fromStyle;
    if (bar) this.options.chrome.setStatusBar(bar);
  }

  private screenClosed(screen: WebScreen): void {
    this.options.dialogs.dropOwner(screen.key);
    this.endLoadWait(screen);
    this.relayout();
  }

  screenGone(screen: WebScreen): void {
    this.tapGuard.screenGone(screen.frame);
  }

  pageLoaded(screen: WebScreen): void {
    this.endLoadWait(screen);
    if (screen !== this.launchScreen && this.tree.live().every((s) => s.loaded)) this.markPastStart();
    for (const pending of screen.pendingEvents.splice(0)) this.fireInto(screen, pending.event, pending.detail);
  }

  /**
   * The launch screen's page failed while the phone has no network (a start without it): instead of the error page,
   * the start says so and loads the page again once the network is back. A page that fails otherwise, and any other
   * screen's, shows the error page.
   */
  waitForNetwork(screen: WebScreen): boolean {
    if (screen !== this.launchScreen || !isOffline(window)) return false;
    this.tellOffline();
    if (this.awaitingNetwork) return true;
    this.awaitingNetwork = true;
    this.options.chrome.splashNotice(OFFLINE_NOTICE);
    onceNetworkBack(window, () => {
      this.awaitingNetwork = false;
      this.options.chrome.splashNotice(null);
      screen.reload();
    });
    return true;
  }

  /** Said as a toast, so a screen reader reads it out too. */
  private tellOffline(): void {
    this.options.dialogs.toast(OFFLINE_NOTICE, { duration: 'long' });
  }

  /** The screen's page is there (or the screen went): the indicator its opener showed meanwhile goes. */
  private endLoadWait(screen: WebScreen): void {
    const opener = this.loadWaits.get(screen.key);
    this.loadWaits.delete(screen.key);
    if (opener && !opener.closed) this.options.dialogs.closeWaiting(opener);
  }

  /**
   * The launch screen's frame the shell page was written with (it started loading while the page was parsed),
   * when it loads `url`; a frame for another address is dropped, and the launch screen gets a frame of its own.
   */
  private writtenLaunchFrame(url: string): { element: HTMLElement; frame: HTMLIFrameElement } | undefined {
    const element = this.layer.querySelector<HTMLElement>(':scope > .nv-screen[data-screen-id="index"]');
    const frame = element?.querySelector('iframe');
    if (!element || !frame) return undefined;
    if (this.tree.live().length === 0 && frame.src === url) return { element, frame };
    element.remove();
    return undefined;
  }

  private createScreen(id: string, url: string, extras: Record<string, unknown>, style: ScreenStyle, written?: ConstructorParameters<typeof WebScreen>[5]): WebScreen {
    const screen = new WebScreen(this, id, url, (cloneInto(window, extras) as Record<string, unknown>) ?? {}, { popGesture: 'close', ...style }, written);
    this.tree.add(screen);
    this.relayout();
    return screen;
  }

  private region(s: WebScreen): { top: string; bottom: string } {
    const parent = s.parent();
    if (!parent) return { top: '0px', bottom: '0px' };
    const outer = this.region(parent);
    return { top: `calc(${outer.top} + ${s.style.top ?? '0px'})`, bottom: `calc(${outer.bottom} + ${s.style.bottom ?? '0px'})` };
  }

  private edgeSwipe(screen: WebScreen): void {
    if (screen.closed || screen === this.launchScreen || screen.parentKey) return;
    // Acts after the touch handler of the screen's own document has returned.
    window.setTimeout(() => {
      if (screen.closed) return;
      // A screen that replaced its back action decides what leaving means (saving first, asking first).
      if (screen.listeners.back && screen.style.popGesture !== 'none') this.runBack(screen);
      else if (screen.style.popGesture === 'hide') screen.hide();
      else if (screen.style.popGesture !== 'none') screen.close();
    }, 0);
  }

  private notifyAll(kind: ScreenNotification): void {
    for (const s of this.tree.live()) if (!s.closed) this.notify(s, kind);
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      // A failing handler of one screen must not break the shell or the other screens.
      console.error(err);
    }
  }

  private windowManager(screen: WebScreen, win: Window, listeners: WebScreen['listeners']): WindowManager {
    const shell = this;
    const resolve = (url: string) => new URL(url, win.location.href).toString();
    return {
      current: () => screen,
      open(o: OpenScreenOptions) {
        const existing = o.createNew ? null : shell.find(o.id);
        if (existing) {
          if (!o.preload) existing.show(o.animation, o.duration);
          return existing;
        }
        const s = shell.createScreen(o.id, resolve(o.url), o.extras ?? {}, o.style ?? {});
        if (o.waiting) {
          shell.loadWaits.set(s.key, screen);
          shell.options.dialogs.showWaiting(screen, o.waiting.title);
        }
        if (o.preload) return s;
        if (o.showWhenLoaded) s.showOnLoad = { animation: o.animation, duration: o.duration };
        else s.show(o.animation, o.duration);
        return s;
      },
      create: (o: CreateScreenOptions) => shell.createScreen(o.id, resolve(o.url), o.extras ?? {}, o.style ?? {}),
      showExisting(id: string, animation?: ShowAnimation, duration?: number) {
        const s = shell.find(id);
        s?.show(animation, duration);
        return s;
      },
      find: (id) => shell.find(id),
      top: () => shell.top(),
      launch: () => shell.launch(),
      all: () => shell.tree.live(),
      fire(target, event, detail) {
        const t = shell.byKey((target as WebScreen).key);
        if (t) shell.fireInto(t, event, detail);
      },
      onEvent: (event, handler) => listeners.onEvent(event, handler),
      onNotification: (kind, handler) => listeners.onNotification(kind, handler),
      setBackAction(action) {
        listeners.back = action;
      },
      // A tab hands its back action to the screen it lives in, as it does with the back key: it is never closed by it.
      back: () => shell.runBack(screen.outermost()),
      setStatusBar(style) {
        screen.statusBar = { ...screen.statusBar, ...style };
        shell.options.chrome.setStatusBar(style);
      },
      exitApp() {
        const reopen = () => window.location.reload();
        const closed = () => shell.options.chrome.showClosed(shell.options.settings.displayName, reopen);
        if (shell.browserBack) shell.browserBack.leave(closed);
        else closed();
      },
      prefetch: (urls) => shell.prefetcher.pages(urls.map(resolve)),
      lockPortrait() {
        if (!shell.options.onPhone) return;
        const orientation = window.screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        orientation.lock?.('portrait-primary').catch(() => undefined);
      },
    };
  }
}
