import type { ScreenHandle, ScreenNotification, ScreenStyle, ShowAnimation } from '../runtime';
import { ScreenListeners } from '../screen-listeners';
import type { ScreenTree, TreeScreen } from '../stack';

/** The shared model of open screens behind every memory runtime of one platform. */
export interface ScreenHost {
  readonly tree: ScreenTree<MemoryScreen>;
  notify(screen: MemoryScreen, kind: ScreenNotification): void;
  /** A new document replaces the screen's page: what the old one left running ends with it. */
  onNewDocument(screen: MemoryScreen): void;
  loadCount: Map<string, number>;
}

let serial = 0;

export class MemoryScreen implements ScreenHandle, TreeScreen {
  readonly key = `s${++serial}`;
  url: string;
  extras: Record<string, unknown>;
  style: ScreenStyle;
  visible = false;
  closed = false;
  z = 0;
  parentKey: string | null = null;
  /** Show animations in the order asked, for assertions. */
  readonly shows: { animation?: ShowAnimation; duration?: number }[] = [];
  reloads = 0;
  /** What the screen's current document registered: its events, notifications and back action. */
  listeners = new ScreenListeners();

  constructor(
    private readonly host: ScreenHost,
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
    const cameForward = this.host.tree.show(this);
    if (cameForward === null) return;
    this.shows.push({ animation, duration });
    if (cameForward) this.host.notify(this, 'show');
  }

  hide(): void {
    if (this.host.tree.hide(this)) this.host.notify(this, 'hide');
  }

  /** Closes its children first; the platform tells each "close" and ends its document (`ScreenTree.close`). */
  close(): void {
    this.host.tree.close(this);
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
    return this.host.tree.parent(this);
  }

  children(): MemoryScreen[] {
    return this.host.tree.children(this);
  }

  append(child: ScreenHandle): void {
    const c = this.host.tree.byKey((child as MemoryScreen).key);
    if (c) this.host.tree.append(this, c);
  }
}
