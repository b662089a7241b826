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
 * be inspected and count as loaded; an HTTP error status is a failure. A
 * same-origin frame that cannot be read (the browser's error page when the
 * server is unreachable) or that reports no status is settled by asking the
 * server for the address.
 */
export function judgeLoad(s: FrameSnapshot): LoadVerdict {
  if (!s.sameOrigin) return 'loaded';
  // An unreadable same-origin frame is almost always the browser's error page; the server confirms it.
  if (!s.readable) return 'ask-server';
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
  let failed = verdict === 'failed';
  let reason = `status ${snapshot.responseStatus ?? '?'}`;
  if (verdict === 'ask-server') {
    try {
      const res = await fetchFn(snapshot.readable ? snapshot.href : address, { method: 'HEAD', cache: 'no-store' });
      failed = res.status >= 400;
      reason = `server answered ${res.status}`;
    } catch {
      failed = true;
      reason = 'server unreachable';
    }
  }
  if (failed) console.warn(`page failed to load: ${pathOf(address)} (${reason})`);
  return failed;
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
