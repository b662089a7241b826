/**
 * The hybrid runtime every screen runs in. One instance is bound to one screen
 * (the "calling screen"): its timers, requests and listeners belong to that
 * screen and end when the screen closes.
 *
 * Two implementations exist: the web runtime (a shell page hosting every
 * screen in an iframe) and the memory runtime (unit tests, virtual clock).
 */

export type ShowAnimation = 'pop-in' | 'slide-in-right' | 'flip-rx' | 'fade-in' | 'none';

export interface TitleBarButton {
  text: string;
  color?: string;
  fontSize?: string;
  /** Runs in the screen that owns the title bar. */
  onTap?: () => void;
}

export interface TitleBarStyle {
  backgroundColor?: string;
  titleText?: string;
  titleColor?: string;
  autoBackButton?: boolean;
  splitLineColor?: string;
  buttons?: TitleBarButton[];
}

export interface ScreenStyle {
  /** What a swipe from the left edge does. */
  popGesture?: 'close' | 'hide' | 'none';
  bounce?: 'vertical' | 'none';
  bounceBackground?: string;
  statusBarBackground?: string;
  /** Text of the status bar over `statusBarBackground`. */
  statusBarTextStyle?: 'light' | 'dark';
  titleBar?: TitleBarStyle | null;
  /** Region of a child screen inside its parent (CSS lengths). */
  top?: string;
  bottom?: string;
  /** Keep rendering while hidden (cached screens). */
  renderWhileHidden?: boolean;
}

export interface StatusBarStyle {
  background?: string;
  textStyle?: 'light' | 'dark';
}

export interface OpenScreenOptions {
  id: string;
  /** Address of the page, resolved against the calling screen's address. */
  url: string;
  animation?: ShowAnimation;
  /** Duration of the show animation in ms. */
  duration?: number;
  /** Waiting indicator shown until the page has loaded; false for none. */
  waiting?: { title?: string } | false;
  /** Open a new screen even when one with the same id exists. */
  createNew?: boolean;
  extras?: Record<string, unknown>;
  style?: ScreenStyle;
  /** Show the screen only once its page has loaded. */
  showWhenLoaded?: boolean;
  /** Create the screen hidden, ready to be shown later. */
  preload?: boolean;
}

export interface CreateScreenOptions {
  id: string;
  url: string;
  extras?: Record<string, unknown>;
  style?: ScreenStyle;
}

/** Platform notifications delivered to a screen. */
export type ScreenNotification = 'show' | 'hide' | 'close' | 'pause' | 'resume' | 'loaded';

export interface ScreenHandle {
  readonly id: string;
  /** Full address the screen was created with (absolute). */
  readonly url: string;
  readonly extras: Record<string, unknown>;
  isVisible(): boolean;
  isClosed(): boolean;
  show(animation?: ShowAnimation, duration?: number): void;
  hide(): void;
  close(): void;
  /** Reload the page from its address, bypassing caches. */
  reload(): void;
  /** Replace the page shown in this screen by another address. */
  load(url: string): void;
  setStyle(style: ScreenStyle): void;
  parent(): ScreenHandle | null;
  children(): ScreenHandle[];
  /** Make `child` a child of this screen, laid out in its region. */
  append(child: ScreenHandle): void;
}

export interface WindowManager {
  /** The screen this runtime is bound to. */
  current(): ScreenHandle;
  /** Opens (or, with createNew off, reuses) a screen and shows it. */
  open(options: OpenScreenOptions): ScreenHandle;
  /** Creates a hidden screen without showing it (tab screens, preloads). */
  create(options: CreateScreenOptions): ScreenHandle;
  /** Shows the existing screen `id`, if any; opens nothing. */
  showExisting(id: string, animation?: ShowAnimation, duration?: number): ScreenHandle | null;
  find(id: string): ScreenHandle | null;
  /** The top-most visible screen. */
  top(): ScreenHandle | null;
  launch(): ScreenHandle;
  all(): ScreenHandle[];
  /** Fires a named event with a payload into a screen. */
  fire(target: ScreenHandle, event: string, detail?: unknown): void;
  /** Listens for named events fired into the current screen. */
  onEvent(event: string, handler: (detail: unknown) => void): () => void;
  /** Listens for the platform's notifications to the current screen. */
  onNotification(kind: ScreenNotification, handler: () => void): () => void;
  /** Replaces the back action of the current screen; null restores closing it. */
  setBackAction(action: (() => void) | null): void;
  /** Performs the current screen's back action. */
  back(): void;
  /** Sets the status bar now; it also becomes this screen's own, set again whenever the screen comes to the top. */
  setStatusBar(style: StatusBarStyle): void;
  lockPortrait(): void;
  /**
   * Fetches what pages this screen is about to open load (their bundles and sheets) into the cache while it
   * waits for something else, so that they open sooner. A hint: it may do nothing.
   */
  prefetch(urls: string[]): void;
  /** Leaves the app as the phone's home key would: the screens stay as they are, the app is no longer shown. */
  exitApp(): void;
}

export interface ActionSheetOptions {
  title?: string;
  cancel: string;
  buttons: { title: string; color?: string }[];
}

export interface PromptResult {
  /** 0 for the first button (usually cancel); 1.. for the others. */
  index: number;
  value: string;
}

export interface Dialogs {
  toast(text: string, options?: { duration?: 'short' | 'long'; position?: 'center' | 'bottom' }): void;
  /** One indicator at a time; a second call replaces the title. */
  showWaiting(title?: string): void;
  closeWaiting(): void;
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Resolves with the index of the tapped button. */
  confirm(message: string, title?: string, buttons?: string[]): Promise<number>;
  prompt(message: string, placeholder?: string, title?: string, buttons?: string[], value?: string): Promise<PromptResult>;
  /** Resolves 0 for cancel or dismissal, 1..n for the buttons in order. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** Resolves with the picked date, or null when cancelled. */
  pickDate(options?: { value?: Date; min?: Date; max?: Date; title?: string }): Promise<Date | null>;
  /** Resolves with "HH:MM", or null when cancelled. */
  pickTime(options?: { value?: string; title?: string }): Promise<string | null>;
}

/** Persistent string storage shared by all screens; every read goes to the store. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  /** True when the key existed. */
  removeItem(key: string): boolean;
  keys(): string[];
}

/** Protected storage (keystore) with synchronous reads. */
export interface CredentialStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type HttpFailureKind = 'timeout' | 'abort' | 'status' | 'parse';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Body text (already encoded) for POST. */
  body?: string;
  /** Time limit in ms; 0 for none. */
  timeout: number;
}

export interface HttpResponse {
  status: number;
  text: string;
  /** The final address after redirects. */
  url: string;
}

export type HttpResult =
  | { ok: true; response: HttpResponse }
  | { ok: false; kind: HttpFailureKind; status?: number; message?: string };

export interface HttpClient {
  /** Never rejects: failures arrive as `{ok: false}`. A non-2xx status is a failure of kind "status". */
  send(request: HttpRequest): Promise<HttpResult>;
}

export interface FileInfo {
  /** Path in the runtime's scheme, e.g. "_doc/audio/1.amr". */
  path: string;
  /** Absolute local path (without "file://"). */
  fullPath: string;
  size: number;
}

/**
 * Paths: "_doc/..." private documents, "_downloads/..." downloads,
 * "_www/..." the app package; absolute paths as returned by `fullPath`.
 */
export interface FileSystem {
  resolve(path: string): Promise<FileInfo>;
  exists(path: string): Promise<boolean>;
  readBase64(path: string): Promise<{ base64: string; size: number }>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, data: Uint8Array): Promise<FileInfo>;
  remove(path: string): Promise<boolean>;
  /** An address a page can use to show or play the file (img src, audio). */
  displayUrl(path: string): Promise<string>;
  /** Downloads `url` into `target`; reports the final HTTP status. */
  download(url: string, target: string): Promise<{ status: number; file: FileInfo | null }>;
  upload(options: UploadOptions): Promise<{ status: number; text: string }>;
}

export interface UploadOptions {
  url: string;
  filePath: string;
  fileField: string;
  /** Content type of the file part; by default the one of its name's extension. */
  mimeType?: string;
  fields?: Record<string, string>;
  headers?: Record<string, string>;
  blockSize?: number;
  priority?: number;
  /** Time limit of one attempt in ms; none when absent or 0. */
  timeout?: number;
  /** Further attempts after a transfer that got no answer or a server failure (5xx). */
  retries?: number;
}

export interface RecordingHandle {
  stop(): void;
}

export interface AudioRecorder {
  /**
   * Starts recording into `folder` (e.g. "_doc/audio/"). `onDone` gets the
   * path of the finished file after `stop()`; `onError` a failure message.
   */
  record(options: { folder: string; format: 'amr' }, onDone: (path: string) => void, onError: (message: string) => void): RecordingHandle;
}

export interface AudioPlayer {
  play(onEnd: () => void, onError: (message: string) => void): void;
  stop(): void;
  pause(): void;
  resume(): void;
}

export interface Audio {
  /** The recorder, or null when recording is not allowed or not available. */
  getRecorder(): AudioRecorder | null;
  /**
   * A player for a local file (a runtime path) or for an http(s) address, which is played as it arrives,
   * with the page's own HTTP state (its cookies) for the page's services.
   */
  createPlayer(path: string): AudioPlayer;
}

export interface ImageTools {
  /** Takes a photo; resolves with its absolute local path. Rejects on failure or cancel. */
  capture(): Promise<string>;
  /** Picks a picture from the gallery; resolves with the path it reports. */
  pick(): Promise<string>;
  size(path: string): Promise<{ width: number; height: number }>;
  /** Scales (keeping the aspect) to the given side and re-encodes into `target`. */
  compress(options: { src: string; target: string; width?: number; height?: number; quality?: number }): Promise<FileInfo>;
  /**
   * Crops, scales and encodes a picture (drawing surface). With `place` the
   * whole picture is drawn at that rectangle of the output instead (parts
   * outside the output are cut off, uncovered parts stay white); `crop` is then ignored.
   */
  render(options: {
    src: string;
    target: string;
    crop?: { x: number; y: number; width: number; height: number };
    place?: { x: number; y: number; width: number; height: number };
    width: number;
    height: number;
    format: 'jpeg' | 'png';
    quality?: number;
  }): Promise<FileInfo>;
}

export interface Clipboard {
  readText(): Promise<string>;
  setText(text: string): Promise<void>;
}

export interface DeviceInfo {
  uuid: string;
  os: { name: 'Android' | 'iOS' | 'Web'; version: string };
  runtimeVersion: string;
}

export interface Device {
  info(): DeviceInfo;
  /** Opens an address outside the app, optionally in a named app; false when not possible. */
  openExternal(url: string, app?: string): Promise<boolean>;
  installPackage(path: string): Promise<void>;
}

export interface Statistics {
  event(name: string, record: Record<string, string | number>): void;
}

export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  /**
   * Runs `fn` in a task of its own once the next frame has been drawn: for work that must follow a key at once but
   * must not hold up the frame that shows it. Dies with the screen's document like the other timers.
   */
  afterFrame(fn: () => void): void;
}

export interface Runtime {
  readonly windows: WindowManager;
  readonly dialogs: Dialogs;
  readonly storage: KeyValueStorage;
  readonly credentials: CredentialStorage;
  readonly http: HttpClient;
  readonly files: FileSystem;
  readonly audio: Audio;
  readonly images: ImageTools;
  readonly clipboard: Clipboard;
  readonly device: Device;
  readonly stats: Statistics;
  readonly timers: Timers;
  /** Uniform in [0, 1). */
  random(): number;
  /** Console output of the screen. */
  log(line: string): void;
  /** Runs `fn` once the runtime is ready. */
  ready(fn: () => void): void;
  /** Address of the current screen's page (absolute, with its query). */
  location(): string;
  /** Runs script text in the current screen. */
  runScript(text: string): void;
}
