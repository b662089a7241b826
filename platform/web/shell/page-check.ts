/** What the shell could see of a screen's document after its frame loaded. */
export interface FrameSnapshot {
  /** The screen's address has the shell's origin. */
  sameOrigin: boolean;
  /** The frame's document could be read (false for the browser's own error page). */
  readable: boolean;
  /** The document's address, when readable. */
  href: string;
  /** HTTP status of the document's response, when the browser reports it (0 or undefined: unknown). */
  responseStatus?: number;
}

export type LoadVerdict = 'loaded' | 'failed' | 'ask-server' | 'ignore';

/**
 * Decides whether a screen's page failed to load. Pages of other origins cannot
 * be inspected and count as loaded; a same-origin page that cannot be read is
 * the browser's error page (server unreachable); an HTTP error status is a
 * failure too. Without a reported status the server is asked.
 */
export function judgeLoad(s: FrameSnapshot): LoadVerdict {
  if (!s.sameOrigin) return 'loaded';
  if (!s.readable) return 'failed';
  if (s.href === 'about:blank' || s.href === '') return 'ignore';
  if (s.href.startsWith('chrome-error:')) return 'failed';
  if (s.responseStatus && s.responseStatus > 0) return s.responseStatus >= 400 ? 'failed' : 'loaded';
  return 'ask-server';
}

export function snapshotFrame(frame: HTMLIFrameElement, address: string, shellOrigin: string): FrameSnapshot {
  let sameOrigin = false;
  try {
    sameOrigin = new URL(address, shellOrigin).origin === shellOrigin;
  } catch {
    sameOrigin = false;
  }
  try {
    const win = frame.contentWindow;
    const doc = frame.contentDocument;
    if (!win || !doc) return { sameOrigin, readable: false, href: '' };
    const href = win.location.href;
    const nav = win.performance.getEntriesByType('navigation')[0] as (PerformanceEntry & { responseStatus?: number }) | undefined;
    return { sameOrigin, readable: true, href, responseStatus: nav?.responseStatus };
  } catch {
    return { sameOrigin, readable: false, href: '' };
  }
}

/** Full check of a loaded frame: true when the page failed to load. */
export async function frameLoadFailed(frame: HTMLIFrameElement, address: string, shellOrigin: string, fetchFn: typeof fetch): Promise<boolean | null> {
  const snapshot = snapshotFrame(frame, address, shellOrigin);
  const verdict = judgeLoad(snapshot);
  if (verdict === 'ignore') return null;
  if (verdict === 'failed') console.warn(`page failed to load: ${pathOf(address)}`, snapshot.readable ? `status ${snapshot.responseStatus ?? '?'}` : 'unreadable');
  if (verdict !== 'ask-server') return verdict === 'failed';
  try {
    const res = await fetchFn(snapshot.href, { method: 'HEAD', cache: 'no-store' });
    return res.status >= 400;
  } catch {
    return true;
  }
}

/** The address without its query, which may carry login parameters that must not reach the console. */
function pathOf(address: string): string {
  try {
    const u = new URL(address);
    return u.origin + u.pathname;
  } catch {
    return address.split('?')[0] ?? '';
  }
}
