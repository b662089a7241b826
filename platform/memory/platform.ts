import type {
  ActionSheetOptions,
  CreateScreenOptions,
  DeviceInfo,
  OpenScreenOptions,
  PromptResult,
  Runtime,
  ScreenHandle,
  ScreenNotification,
  ShowAnimation,
  WindowManager,
} from '../runtime';
import { ScreenListeners } from '../screen-listeners';
import { ScreenTree } from '../stack';
import { VirtualClock } from './clock';
import { MemoryAudio, MemoryFiles, MemoryImages } from './devices';
import { ScriptedHttp } from './http';
import { MemoryScreen } from './windows';

export interface OpenDialog {
  kind: 'alert' | 'confirm' | 'prompt' | 'actionSheet' | 'pickDate' | 'pickTime';
  message: string;
  options: unknown;
  owner: string;
  answer(index: number, value?: unknown): void;
}

export interface MemoryPlatformOptions {
  /** Wall-clock start, ms since the epoch. */
  now?: number;
  launchUrl?: string;
  device?: Partial<DeviceInfo>;
}

const DEFAULT_START = Date.UTC(2026, 2, 5, 1, 7, 0);

/**
 * The whole phone in memory: one clock, one storage, one set of screens.
 * `runtime(screen)` gives the runtime seen by the code of that screen.
 */
export class MemoryPlatform {
  readonly clock: VirtualClock;
  readonly http: ScriptedHttp;
  readonly files: MemoryFiles;
  readonly audio: MemoryAudio;
  readonly images: MemoryImages;
  readonly storage = new Map<string, string>();
  readonly credentials = new Map<string, string>();
  readonly toasts: string[] = [];
  /** Each screen's waiting indicator, by screen key, the one asked last at the end. */
  private readonly waitings = new Map<string, string>();
  readonly waitingHistory: string[] = [];
  readonly dialogs: OpenDialog[] = [];
  readonly logs: string[] = [];
  readonly stats: { name: string; record: Record<string, string | number> }[] = [];
  readonly scripts: { screen: string; text: string }[] = [];
  readonly external: { url: string; app?: string }[] = [];
  readonly installed: string[] = [];
  readonly statusBar: { background?: string; textStyle?: 'light' | 'dark' }[] = [];
  readonly fired: { target: string; event: string; detail: unknown }[] = [];
  clipboardText = '';
  /** How often the app was left (`exitApp`). */
  exits = 0;
  /** The pages screens asked to fetch ahead, resolved, in order. */
  readonly prefetched: string[] = [];
  externalOpens = true;
  device: DeviceInfo;
  /** Every screen made, closed ones too, in the order made. */
  readonly screens: MemoryScreen[] = [];
  readonly loadCount = new Map<string, number>();
  private readonly tree = new ScreenTree<MemoryScreen>({
    closing: (s) => this.notify(s, 'close'),
    closed: (s) => this.onClose(s),
  });
  private randomValues: number[] = [];
  private launchScreen: MemoryScreen;
  private runtimes = new Map<string, Runtime>();
  /** The screen whose code runs at the moment (for owner-less callbacks). */
  private active: MemoryScreen;

  constructor(options: MemoryPlatformOptions = {}) {
    this.clock = new VirtualClock(options.now ?? DEFAULT_START);
    this.http = new ScriptedHttp(this.clock);
    this.files = new MemoryFiles(this.http);
    this.audio = new MemoryAudio(this.clock, this.files, () => this.active.key);
    this.images = new MemoryImages(this.files);
    this.device = { uuid: 'memory-device-1', os: { name: 'Android', version: '9' }, runtimeVersion: '1.9.9', ...options.device };
    this.launchScreen = this.createScreen('index', options.launchUrl ?? 'http://127.0.0.1/app/index', {}, {});
    this.launchScreen.show();
    this.active = this.launchScreen;
  }

  /** Makes `Math.random`-like draws of the runtime return these values first (then 0.5). */
  setRandom(...values: number[]): void {
    this.randomValues = values;
  }

  launch(): MemoryScreen {
    return this.launchScreen;
  }

  find(id: string): MemoryScreen | null {
    return this.tree.find(id);
  }

  /** The top-most screen the user sees, by the shell's stacking rules (a child is drawn with its parent). */
  top(): MemoryScreen | null {
    const key = this.tree.layout().top;
    return key ? (this.byKey(key) ?? null) : null;
  }

  /** Screen notifications such as the app coming back ("resume") go to every open screen. */
  notifyAll(kind: ScreenNotification): void {
    for (const s of this.tree.live()) this.notify(s, kind);
  }

  /**
   * The phone's back key: the back action of the top-most visible screen that
   * is not a child (a tab inside the main frame hands the key to the frame).
   */
  pressBack(): void {
    const best = this.topLevel();
    if (best) this.runBack(best);
  }

  /** The top-most shown screen without a parent: it gets the back key. */
  topLevel(): MemoryScreen | null {
    const key = this.tree.layout().topLevel;
    return key ? (this.byKey(key) ?? null) : null;
  }

  /** The open dialog of the given kind, oldest first. */
  dialog(kind?: OpenDialog['kind']): OpenDialog | undefined {
    return this.dialogs.find((d) => kind === undefined || d.kind === kind);
  }

  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  runtime(screen: ScreenHandle = this.launchScreen): Runtime {
    const s = screen as MemoryScreen;
    let rt = this.runtimes.get(s.key);
    if (!rt) {
      rt = this.buildRuntime(s);
      this.runtimes.set(s.key, rt);
    }
    return rt;
  }

  byKey(key: string): MemoryScreen | undefined {
    return this.screens.find((s) => s.key === key);
  }

  private createScreen(id: string, url: string, extras: Record<string, unknown>, style: MemoryScreen['style']): MemoryScreen {
    const screen = new MemoryScreen(
      {
        tree: this.tree,
        notify: (s, k) => this.notify(s, k),
        onNewDocument: (s) => this.endDocument(s),
        loadCount: this.loadCount,
      },
      id,
      url,
      extras,
      style,
    );
    this.screens.push(screen);
    this.tree.add(screen);
    this.loadCount.set(screen.key, 1);
    return screen;
  }

  /** Title of the waiting indicator asked last that still stands; each screen has its own, which goes with it. */
  get waiting(): string | null {
    return [...this.waitings.values()].at(-1) ?? null;
  }

  /** Title of the waiting indicator of `screen`, null when it has none. */
  waitingOf(screen: ScreenHandle): string | null {
    return this.waitings.get((screen as MemoryScreen).key) ?? null;
  }

  private onClose(screen: MemoryScreen): void {
    screen.listeners = new ScreenListeners();
    this.waitings.delete(screen.key);
    this.endDocument(screen);
    this.http.dropOwner(screen.key);
    for (let i = this.dialogs.length - 1; i >= 0; i--) if (this.dialogs[i]!.owner === screen.key) this.dialogs.splice(i, 1);
  }

  /** The screen's document goes: its timers stop and its requests are dropped, their answers never come. */
  private endDocument(screen: MemoryScreen): void {
    this.clock.cancelOwner(screen.key);
    this.clock.cancelOwner(`http:${screen.key}`);
    this.http.dropOutstanding(screen.key);
  }

  private notify(screen: MemoryScreen, kind: ScreenNotification): void {
    for (const fn of screen.listeners.notificationHandlers(kind)) this.inScreen(screen, fn);
  }

  private runBack(screen: MemoryScreen): void {
    const action = screen.listeners.back;
    if (action) this.inScreen(screen, action);
    // The launch screen is the app itself: without a back action of its own it stays.
    else if (screen !== this.launchScreen) screen.close();
  }

  private inScreen(screen: MemoryScreen, fn: () => void): void {
    const previous = this.active;
    this.active = screen;
    try {
      fn();
    } finally {
      this.active = previous;
    }
  }

  private resolveUrl(base: string, url: string): string {
    try {
      return new URL(url, base).toString();
    } catch {
      return url;
    }
  }

  private openDialog<T>(owner: MemoryScreen, kind: OpenDialog['kind'], message: string, options: unknown, map: (i: number, v?: unknown) => T): Promise<T> {
    return new Promise<T>((resolve) => {
      const dialog: OpenDialog = {
        kind,
        message,
        options,
        owner: owner.key,
        answer: (index, value) => {
          const at = this.dialogs.indexOf(dialog);
          if (at < 0) return;
          this.dialogs.splice(at, 1);
          resolve(map(index, value));
        },
      };
      this.dialogs.push(dialog);
    });
  }

  private buildRuntime(screen: MemoryScreen): Runtime {
    const p = this;
    const owner = screen.key;
    const timer = (fn: () => void) => () => {
      if (!screen.closed) p.inScreen(screen, fn);
    };
    const windows: WindowManager = {
      current: () => screen,
      open(o: OpenScreenOptions) {
        const existing = o.createNew ? null : p.find(o.id);
        if (existing) {
          if (!o.preload) existing.show(o.animation, o.duration);
          return existing;
        }
        const s = p.createScreen(o.id, p.resolveUrl(screen.url, o.url), o.extras ?? {}, o.style ?? {});
        if (o.waiting) {
          p.waitingHistory.push(o.waiting.title ?? '');
        }
        if (!o.preload) s.show(o.animation, o.duration);
        return s;
      },
      create(o: CreateScreenOptions) {
        return p.createScreen(o.id, p.resolveUrl(screen.url, o.url), o.extras ?? {}, o.style ?? {});
      },
      showExisting(id: string, animation?: ShowAnimation, duration?: number) {
        const s = p.find(id);
        if (s) s.show(animation, duration);
        return s;
      },
      find: (id) => p.find(id),
      top: () => p.top(),
      launch: () => p.launchScreen,
      all: () => p.tree.live(),
      fire(target, event, detail) {
        const t = target as MemoryScreen;
        p.fired.push({ target: t.id, event, detail });
        // Delivered to the listeners of the document that stands now; a reload before the next turn drops it.
        const listeners = t.listeners;
        p.clock.schedule(
          t.key,
          () => {
            if (t.listeners !== listeners) return;
            for (const fn of listeners.eventHandlers(event)) p.inScreen(t, () => fn(detail));
          },
          0,
          false,
        );
      },
      onEvent: (event, handler) => screen.listeners.onEvent(event, handler),
      onNotification: (kind, handler) => screen.listeners.onNotification(kind, handler),
      setBackAction(action) {
        screen.listeners.back = action;
      },
      // A tab hands its back action to the screen it lives in, as it does with the back key: it is never closed by it.
      back: () => p.runBack(p.tree.outermost(screen)),
      setStatusBar: (style) => void p.statusBar.push(style),
      lockPortrait() {},
      prefetch: (urls) => void p.prefetched.push(...urls.map((url) => p.resolveUrl(screen.url, url))),
      exitApp: () => void p.exits++,
    };
    return {
      windows,
      dialogs: {
        toast: (text) => void p.toasts.push(text),
        showWaiting(title = '') {
          // One per screen: a second call changes its title (and makes it the one asked last).
          p.waitings.delete(owner);
          p.waitings.set(owner, title);
          p.waitingHistory.push(title);
        },
        closeWaiting() {
          p.waitings.delete(owner);
        },
        alert: (message, title, button) => p.openDialog(screen, 'alert', message, { title, button }, () => undefined),
        confirm: (message, title, buttons) => p.openDialog(screen, 'confirm', message, { title, buttons }, (i) => i),
        prompt: (message, placeholder, title, buttons, value) =>
          p.openDialog<PromptResult>(screen, 'prompt', message, { placeholder, title, buttons, value }, (i, v) => ({ index: i, value: String(v ?? '') })),
        actionSheet: (o: ActionSheetOptions) => p.openDialog(screen, 'actionSheet', o.title ?? '', o, (i) => i),
        pickDate: (o) => p.openDialog(screen, 'pickDate', o?.title ?? '', o, (i, v) => (i > 0 && v instanceof Date ? v : null)),
        pickTime: (o) => p.openDialog(screen, 'pickTime', o?.title ?? '', o, (i, v) => (i > 0 && typeof v === 'string' ? v : null)),
      },
      storage: {
        getItem: (k) => p.storage.get(k) ?? null,
        setItem: (k, v) => void p.storage.set(k, String(v)),
        removeItem: (k) => p.storage.delete(k),
        keys: () => [...p.storage.keys()],
      },
      credentials: {
        get: (k) => p.credentials.get(k) ?? null,
        set: (k, v) => void p.credentials.set(k, v),
        remove: (k) => void p.credentials.delete(k),
      },
      http: { send: (r) => p.http.send(owner, r) },
      files: {
        resolve: (path) => p.files.resolve(path),
        exists: (path) => p.files.exists(path),
        readBase64: (path) => p.files.readBase64(path),
        read: (path) => p.files.read(path),
        write: (path, data) => p.files.write(path, data),
        remove: (path) => p.files.remove(path),
        displayUrl: (path) => p.files.displayUrl(path),
        download: (url, target) => p.files.download(owner, url, target),
        upload: (o) => p.files.upload(o),
      },
      audio: {
        getRecorder: () => p.audio.getRecorder(),
        createPlayer: (path) => p.audio.createPlayer(path),
      },
      images: p.images,
      clipboard: {
        readText: async () => p.clipboardText,
        setText: async (text) => void (p.clipboardText = text),
      },
      device: {
        info: () => p.device,
        openExternal: async (url, app) => {
          p.external.push({ url, app });
          return p.externalOpens;
        },
        installPackage: async (path) => void p.installed.push(path),
      },
      stats: { event: (name, record) => void p.stats.push({ name, record }) },
      timers: {
        now: () => p.clock.now(),
        setTimeout: (fn, ms) => p.clock.schedule(owner, timer(fn), ms, false),
        clearTimeout: (id) => p.clock.cancel(id),
        setInterval: (fn, ms) => p.clock.schedule(owner, timer(fn), ms, true),
        clearInterval: (id) => p.clock.cancel(id),
        // No frames on a virtual clock: the next turn of it stands for the next frame.
        afterFrame: (fn) => void p.clock.schedule(owner, timer(fn), 0, false),
      },
      random: () => (p.randomValues.length ? p.randomValues.shift()! : 0.5),
      log: (line) => void p.logs.push(line),
      ready: (fn) => fn(),
      location: () => screen.url,
      runScript: (text) => void p.scripts.push({ screen: screen.id, text }),
    };
  }
}
