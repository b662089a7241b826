import type { ScreenHandle, ScreenNotification, ScreenStyle, ShowAnimation } from '../runtime';
import { ScreenListeners } from '../screen-listeners';

/** The shared model of open screens behind every memory runtime of one platform. */
export interface ScreenHost {
  onClose(screen: MemoryScreen): void;
  raise(screen: MemoryScreen): void;
  notify(screen: MemoryScreen, kind: ScreenNotification): void;
  /** A new document replaces the screen's page: what the old one left running ends with it. */
  onNewDocument(screen: MemoryScreen): void;
  loadCount: Map<string, number>;
  /** The top-most visible screen without a parent. */
  topLevel(): MemoryScreen | null;
}

let serial = 0;

export class MemoryScreen implements ScreenHandle {
  readonly key = `s${++serial}`;
  url: string;
  extras: Record<string, unknown>;
  style: ScreenStyle;
  visible = false;
  closed = false;
  z = 0;
  parentKey: string | null = null;
  childKeys: string[] = [];
  /** Show animations in the order asked, for assertions. */
  readonly shows: { animation?: ShowAnimation; duration?: number }[] = [];
  reloads = 0;
  /** What the screen's current document registered: its events, notifications and back action. */
  listeners = new ScreenListeners();

  constructor(
    private readonly host: ScreenHost & { byKey(key: string): MemoryScreen | undefined },
    readonly id: string,
    url: string,
    extras: Record<string, unknown>,
    style: ScreenStyle,
  ) {
    this.url = url;
    this.extras = extras;
    this.style = style;
  }

  isVisible(): boolean {
    return this.visible && !this.closed;
  }

  isClosed(): boolean {
    return this.closed;
  }

  show(animation?: ShowAnimation, duration?: number): void {
    if (this.closed) return;
    this.shows.push({ animation, duration });
    // A screen brought forward from under others is told too, as one that was hidden is.
    const cameForward = !this.visible || this.host.topLevel() !== this;
    this.visible = true;
    this.host.raise(this);
    if (cameForward) this.host.notify(this, 'show');
  }

  hide(): void {
    if (this.closed || !this.visible) return;
    this.visible = false;
    this.host.notify(this, 'hide');
  }

  close(): void {
    if (this.closed) return;
    for (const child of this.children()) child.close();
    this.host.notify(this, 'close');
    this.closed = true;
    this.visible = false;
    this.listeners = new ScreenListeners();
    this.host.onClose(this);
  }

  /** A new document, as in the shell: the listeners, back action, timers and requests of the old one are dropped. */
  reload(): void {
    if (this.closed) return;
    this.reloads++;
    this.listeners = new ScreenListeners();
    this.host.onNewDocument(this);
    this.host.loadCount.set(this.key, (this.host.loadCount.get(this.key) ?? 0) + 1);
  }

  load(url: string): void {
    if (this.closed) return;
    this.url = url;
    this.reload();
  }

  setStyle(style: ScreenStyle): void {
    this.style = { ...this.style, ...style };
  }

  parent(): MemoryScreen | null {
    return this.parentKey ? (this.host.byKey(this.parentKey) ?? null) : null;
  }

  children(): MemoryScreen[] {
    return this.childKeys.map((k) => this.host.byKey(k)).filter((s): s is MemoryScreen => !!s && !s.closed);
  }

  append(child: ScreenHandle): void {
    const c = child as MemoryScreen;
    if (c.parentKey === this.key) return;
    c.parentKey = this.key;
    this.childKeys.push(c.key);
  }
}
