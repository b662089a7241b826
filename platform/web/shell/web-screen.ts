import type { ScreenHandle, ScreenNotification, ScreenStyle, ShowAnimation, StatusBarStyle } from '../../runtime';
import { arriveWith, endArrival, playShowAnimation } from './animations';
import { ScreenListeners } from '../../screen-listeners';
import type { ScreenTree, TreeScreen } from '../../stack';
import { frameLoadFailed } from './page-check';
import { renderTitleBar, TITLE_BAR_HEIGHT } from './titlebar';

/** What a screen needs from the shell that hosts it. */
export interface ScreenHost {
  readonly origin: string;
  readonly layer: HTMLElement;
  /** The app's name: a screen's frame is called so until its page has told its own title. */
  readonly appName: string;
  /** The open screens; it shows, hides, closes and appends them (its hooks tell the shell of a close). */
  readonly tree: ScreenTree<WebScreen>;
  errorPageUrl(): string;
  relayout(): void;
  notify(screen: WebScreen, kind: ScreenNotification): void;
  runBack(screen: WebScreen): void;
  screenShown(screen: WebScreen): void;
  /** A screen of its own was hidden or closed, uncovering the one beneath. */
  screenGone(screen: WebScreen): void;
  pageLoaded(screen: WebScreen): void;
  /** The screen's page failed: true when the host loads it again once the network is back, instead of the error page. */
  waitForNetwork(screen: WebScreen): boolean;
  fetch: typeof fetch;
}

let serial = 0;

/** What a screen's page may use; a frame written into the shell page must carry the same (`pages/index.html`). */
export const FRAME_ALLOW = 'clipboard-read; clipboard-write; microphone; camera; autoplay';

/**
 * One screen: an iframe with its identifier, address, extras and style. The
 * iframe is created with its address already set, and later navigations
 * replace the history entry, so the browser's back button stays the shell's.
 */
export class WebScreen implements ScreenHandle, TreeScreen {
  readonly key = `w${++serial}`;
  readonly element: HTMLElement;
  readonly frame: HTMLIFrameElement;
  url: string;
  style: ScreenStyle;
  visible = false;
  closed = false;
  loaded = false;
  z = 0;
  parentKey: string | null = null;
  listeners = new ScreenListeners();
  /** The document that connected last; listeners belong to it alone. */
  private connectedDocument: Document | null = null;
  /** Show once the page has loaded (show-when-loaded). */
  showOnLoad: { animation?: ShowAnimation; duration?: number } | null = null;
  /** Resolves when the screen's page (or the error page in its place) has loaded for the first time. */
  readonly firstLoad: Promise<void>;
  private markFirstLoad: () => void = () => undefined;
  /** Resolves when the screen's page has first connected; it mounts its view in the same task. */
  readonly firstConnect: Promise<void>;
  private markFirstConnect: () => void = () => undefined;
  /** Events fired before the page had loaded, delivered once it has. */
  readonly pendingEvents: { event: string; detail: unknown }[] = [];
  /** The status bar this screen set for itself, put back whenever it comes to the top. */
  statusBar: StatusBarStyle | null = null;
  /** The error page is shown instead of the screen's own page. */
  showingError = false;
  private titleBar: HTMLElement | null = null;

  constructor(
    private readonly host: ScreenHost,
    readonly id: string,
    url: string,
    readonly extras: Record<string, unknown>,
    style: ScreenStyle,
    /** A frame the shell page was written with, already loading this screen's page: taken over, never moved. */
    written?: { element: HTMLElement; frame: HTMLIFrameElement },
  ) {
    this.url = url;
    this.style = { ...style };
    this.firstLoad = new Promise<void>((resolve) => (this.markFirstLoad = resolve));
    this.firstConnect = new Promise<void>((resolve) => (this.markFirstConnect = resolve));
    const doc = host.layer.ownerDocument;
    this.element = written?.element ?? doc.createElement('div');
    this.element.className = 'nv-screen';
    this.element.dataset.screenId = id;
    this.frame = written?.frame ?? doc.createElement('iframe');
    this.frame.className = 'nv-frame';
    this.frame.setAttribute('allow', FRAME_ALLOW);
    // A screen reader names the frame by its title: the screen's, never its identifier.
    if (!written) this.frame.title = style.titleBar?.titleText || host.appName;
    if (!written) this.frame.src = url;
    this.frame.addEventListener('load', () => void this.onFrameLoad());
    this.renderTitleBar();
    if (!written) {
      this.element.appendChild(this.frame);
      host.layer.appendChild(this.element);
    } else {
      this.catchEarlyLoad(doc);
    }
  }

  /**
   * A written frame's page may have loaded before the shell ran, its load event passed. The shell page's own load
   * event waits for its frames, so the frame is looked at then: reading it sooner, while it still shows the blank
   * document it starts with, has the browser set up that document's scripting, whose window the page then takes
   * over (scripts a test browser adds to every new document then run in the blank one only).
   */
  private catchEarlyLoad(doc: Document): void {
    let heard = false;
    this.frame.addEventListener('load', () => (heard = true), { once: true });
    const look = () => {
      if (!heard && this.pageLoadedAlready()) void this.onFrameLoad();
    };
    if (doc.readyState === 'complete') look();
    else doc.defaultView?.addEventListener('load', look, { once: true });
  }

  /** Whether the frame's page (not the blank document a new frame starts with) has fired its load event. */
  private pageLoadedAlready(): boolean {
    try {
      const win = this.frame.contentWindow;
      return !!win && win.location.href !== 'about:blank' && win.document.readyState === 'complete';
    } catch {
      return true; // the browser's own error page, which cannot be read, is a page that has loaded
    }
  }

  isVisible(): boolean {
    return this.visible && !this.closed;
  }

  isClosed(): boolean {
    return this.closed;
  }

  show(animation?: ShowAnimation, duration?: number): void {
    const cameForward = this.host.tree.show(this);
    if (cameForward === null) return;
    this.showOnLoad = null;
    this.host.relayout();
    playShowAnimation(this.element, animation, duration, this.host.tree.descendants(this).map((d) => d.element));
    this.host.screenShown(this);
    // A screen brought forward from under others is told too, so it can set up what it shows on top (its status bar).
    if (cameForward) this.host.notify(this, 'show');
  }

  hide(): void {
    if (!this.host.tree.hide(this)) return;
    endArrival(this.element);
    this.uncover();
    this.host.relayout();
    this.host.notify(this, 'hide');
  }

  /** Closes its children first (`ScreenTree.close`), then this screen: the shell's hooks call the two steps below. */
  close(): void {
    this.host.tree.close(this);
  }

  /** The first step of a close, while the screen is still open: it is told, and uncovers the one beneath. */
  closing(): void {
    this.host.notify(this, 'close');
    if (this.visible) this.uncover();
  }

  /** The last step of a close, once the screen has left the tree. */
  ended(): void {
    endArrival(this.element);
    this.listeners = new ScreenListeners();
    this.pendingEvents.length = 0;
    // Removing the iframe ends the document: its timers stop and its requests are aborted.
    this.element.remove();
  }

  /** A screen of its own that goes uncovers the one beneath (a tab is switched by its main frame). */
  private uncover(): void {
    if (!this.parentKey) this.host.screenGone(this);
  }

  reload(): void {
    if (this.closed) return;
    const address = this.url;
    // Refresh the HTTP cache's copy first, so the navigation cannot be served a stale page.
    this.host
      .fetch(address, { cache: 'reload' })
      .catch(() => undefined)
      .then(() => this.navigate(address));
  }

  load(url: string): void {
    if (this.closed) return;
    this.url = new URL(url, this.currentAddress()).toString();
    this.navigate(this.url);
  }

  setStyle(style: ScreenStyle): void {
    this.style = { ...this.style, ...style };
    this.renderTitleBar();
    this.host.relayout();
  }

  parent(): WebScreen | null {
    return this.host.tree.parent(this);
  }

  /** The screen without a parent that this one lives in (itself when it has none). */
  outermost(): WebScreen {
    return this.host.tree.outermost(this);
  }

  children(): WebScreen[] {
    return this.host.tree.children(this);
  }

  append(child: ScreenHandle): void {
    const c = this.host.tree.byKey((child as WebScreen).key);
    if (!c || !this.host.tree.append(this, c)) return;
    arriveWith(this.element, [c.element, ...this.host.tree.descendants(c).map((d) => d.element)]);
    this.host.relayout();
  }

  /** A new document of this screen connects: whatever an earlier document registered is dropped. */
  attachDocument(doc: Document): ScreenListeners {
    this.connectedDocument = doc;
    this.listeners = new ScreenListeners();
    this.markFirstConnect();
    return this.listeners;
  }

  /** The address of the document now shown (the error page's, while it stands in). */
  currentAddress(): string {
    try {
      const href = this.frame.contentWindow?.location.href;
      if (href && href !== 'about:blank') return href;
    } catch {
      /* the browser's error page cannot be read */
    }
    return this.url;
  }

  private navigate(address: string): void {
    if (this.closed) return;
    this.listeners = new ScreenListeners();
    this.loaded = false;
    this.showingError = false;
    this.replaceDocument(address);
  }

  private replaceDocument(address: string): void {
    try {
      const win = this.frame.contentWindow;
      if (win) {
        win.location.replace(address);
        return;
      }
    } catch {
      /* fall back to the attribute below */
    }
    this.frame.src = address;
  }

  private async onFrameLoad(): Promise<void> {
    if (this.closed) return;
    // A page that navigated by itself (a link, a script) to a page that did not connect leaves no listeners behind.
    if (this.readDocument() !== this.connectedDocument) {
      this.connectedDocument = null;
      this.listeners = new ScreenListeners();
    }
    if (!this.showingError) {
      const failed = await frameLoadFailed(this.frame, this.url, this.host.origin, this.host.fetch);
      if (failed === null || this.closed) return;
      if (failed) {
        if (this.host.waitForNetwork(this)) return;
        this.showingError = true;
        this.listeners = new ScreenListeners();
        this.replaceDocument(this.host.errorPageUrl());
        return;
      }
    }
    this.loaded = true;
    this.takePageTitle();
    this.markFirstLoad();
    const pending = this.showOnLoad;
    if (pending) this.show(pending.animation, pending.duration);
    this.host.pageLoaded(this);
    this.host.notify(this, 'loaded');
  }

  /** The frame is named by the title of the page it shows (the error page's while it stands in). */
  private takePageTitle(): void {
    const title = this.readDocument()?.title.trim();
    if (title) this.frame.title = title;
  }

  private readDocument(): Document | null {
    try {
      return this.frame.contentDocument;
    } catch {
      return null;
    }
  }

  private renderTitleBar(): void {
    this.titleBar?.remove();
    this.titleBar = null;
    const style = this.style.titleBar;
    if (style) {
      this.titleBar = renderTitleBar(
        this.element.ownerDocument,
        style,
        () => this.host.runBack(this),
        (i) => {
          const tap = this.style.titleBar?.buttons?.[i]?.onTap;
          if (!tap || this.closed) return;
          try {
            tap();
          } catch (err) {
            // The handler belongs to a page that may have been replaced since; the bar stays usable.
            console.warn('title bar button failed', err);
          }
        },
      );
      this.element.insertBefore(this.titleBar, this.element.firstChild);
    }
    // An iframe does not stretch between top and bottom like a block does: its height is set outright.
    this.frame.style.top = style ? TITLE_BAR_HEIGHT : '0';
    this.frame.style.height = style ? `calc(100% - ${TITLE_BAR_HEIGHT})` : '100%';
  }
}
