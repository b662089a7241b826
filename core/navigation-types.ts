import type { OpenScreenOptions, ScreenHandle } from '../platform/runtime';

/** Anything a link can be read from: a tapped element or a test double of one. */
export interface LinkSource {
  getAttribute(name: string): string | null;
}

export type LinkTarget = string | LinkSource | null | undefined;

/** Fields that replace the defaults of `gohrefItem` one by one. */
export type ScreenOpenOverrides = Partial<OpenScreenOptions>;

/** Options of `goscreen`; the whole record travels to the new screen as its extras. */
export interface GoscreenOptions {
  url?: string;
  /** "http", "native", "http_native"; anything else opens the address unchanged without a title bar. */
  open_type?: string;
  id?: string;
  title?: string;
  right?: string;
  is_cache?: boolean | number | string;
  [field: string]: unknown;
}

/** What `goscreen` remembers about the last preloaded cached screen (key `_winExtras`). */
export interface WinExtras {
  id: string;
  url: string;
  detail: GoscreenOptions;
}

export interface NavigationApi {
  href(target: LinkTarget): false;
  hrefGoto(address: string | null | undefined, options?: ScreenOpenOverrides): boolean;
  /** Opens like `href`; the options (`txt`, `auto`, `del`, `close`) are accepted and have no effect. */
  gohref(address: string | null | undefined, options?: Record<string, unknown>): false;
  gohrefItem(address: string, options?: ScreenOpenOverrides): ScreenHandle;
  gohrefHtml(webAddress: string): false;
  gocache(target: LinkTarget): void;
  gomain(): false;
  goscreen(options: GoscreenOptions): void;
  meregUrl(address: string): string;
  getRequest(): Record<string, string>;
  getViewUrl(rid: string | number, options?: { essay_type?: string; eid?: string | number }): string;
  doing(fn: () => void): void;
}
