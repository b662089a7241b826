/**
 * Fetches into the browser's cache, ahead of their screens, the bundles and sheets that pages load, so that a
 * frame opening one of them waits only for the page itself. The page is not fetched ahead: Chromium keeps the
 * pages of frames apart in its cache from what a document fetches, so a frame would fetch it again anyway (and
 * pages are revalidated at every load). What a page loads is named by the build (`PAGE_GRAPHS_ID`, for the
 * pages commonly opened right after the launch screen); for other pages nothing is fetched.
 */

/** The element of the shell page in which the build lists, per page path, the bundles and sheets it loads. */
export const PAGE_GRAPHS_ID = 'nv-page-graphs';

export type PageGraphs = Record<string, string[]>;

/** The build's list, or none: a page without it (the dev server's) fetches pages alone. */
export function writtenPageGraphs(doc: Document): PageGraphs {
  const text = doc.getElementById(PAGE_GRAPHS_ID)?.textContent;
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const graphs: PageGraphs = {};
    for (const [page, urls] of Object.entries(parsed)) {
      if (Array.isArray(urls)) graphs[page] = urls.filter((u): u is string => typeof u === 'string');
    }
    return graphs;
  } catch {
    return {};
  }
}

/** A page's path as the build names it: without the leading slash and without `.html`. */
function pagePath(url: URL): string {
  return url.pathname.replace(/^\//, '').replace(/\.html$/, '');
}

/** The longest a prefetch waits for the browser to be idle. */
const IDLE_WAIT_MS = 2_000;

export class Prefetcher {
  /** What was asked for already; a page asked again within a session is not fetched twice. */
  private readonly asked = new Set<string>();

  constructor(
    private readonly doc: Document,
    private readonly graphs: PageGraphs,
  ) {}

  /** Once the browser has nothing else to do: the screen asking is still drawing itself, and comes first. */
  pages(urls: string[]): void {
    const win = this.doc.defaultView;
    if (!win) return;
    const run = () => this.fetchPages(urls);
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else win.setTimeout(run, 0);
  }

  private fetchPages(urls: string[]): void {
    const origin = this.doc.location.origin;
    for (const raw of urls) {
      let url: URL;
      try {
        url = new URL(raw, this.doc.baseURI);
      } catch {
        continue;
      }
      // Only this service's pages: a prefetch elsewhere would tell another host what the user is about to do.
      if (url.origin !== origin) continue;
      for (const asset of this.graphs[pagePath(url)] ?? []) this.fetch(new URL(asset, origin).toString());
    }
  }

  private fetch(url: string): void {
    if (this.asked.has(url)) return;
    this.asked.add(url);
    const link = this.doc.createElement('link');
    link.rel = 'prefetch';
    link.href = url;
    this.doc.head.append(link);
  }
}
