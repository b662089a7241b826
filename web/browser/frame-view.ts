import { isOwnWebAddress } from './address';
import type { PageView, PageViewEvents } from './page-view';

/** What a page posts to its browser to ask for a right button: `{type: "rightButton", name}`. */
export const BRIDGE_TYPE = 'rightButton';

/**
 * The page view as an iframe. Its history is kept here rather than in the
 * frame's own session history, which the browser shares with the shell and
 * every other screen; going back replaces the frame's page, adding no entry.
 */
export function createFramePageView(container: HTMLElement, webDomain: string, events: PageViewEvents): PageView {
  const frame = document.createElement('iframe');
  frame.className = 'page-view';
  frame.style.visibility = 'hidden';
  const visited: string[] = [];
  /** The address last given to `load`, standing in for a first page that cannot be read. */
  let requested = '';
  let goingBack = false;
  /** The origin that asked for the right button; the tap is sent there only. */
  let buttonOrigin: string | null = null;

  const readable = (): Window | null => {
    try {
      const win = frame.contentWindow;
      return win && win.location.href ? win : null;
    } catch {
      return null;
    }
  };

  const address = (): string | null => readable()?.location.href ?? null;

  const failed = (win: Window | null): boolean => {
    if (!win) return false;
    try {
      const entry = win.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return (entry?.responseStatus ?? 0) >= 400;
    } catch {
      return false;
    }
  };

  frame.addEventListener('load', () => {
    const win = readable();
    const shown = address();
    if (goingBack) {
      goingBack = false;
      visited.pop();
    } else if (shown === null) {
      // Another origin: its navigations cannot be told apart, so it counts as one page.
      if (visited.length === 0) visited.push(requested);
    } else if (visited[visited.length - 1] !== shown) {
      visited.push(shown);
    }
    // The next navigation inside the frame starts when this page goes away.
    win?.addEventListener('pagehide', () => events.loading(), { once: true });
    events.loaded(failed(win));
  });

  const onMessage = (event: MessageEvent): void => {
    if (event.source !== frame.contentWindow) return;
    if (!isOwnWebAddress(event.origin + '/', webDomain)) return;
    const data: unknown = event.data;
    if (data === null || typeof data !== 'object') return;
    const { type, name } = data as { type?: unknown; name?: unknown };
    if (type !== BRIDGE_TYPE || typeof name !== 'string') return;
    buttonOrigin = event.origin;
    events.rightButton(name, event.origin);
  };
  window.addEventListener('message', onMessage);

  return {
    load(target) {
      visited.length = 0;
      requested = target;
      events.loading();
      frame.src = target;
      if (!frame.isConnected) container.appendChild(frame);
    },
    canGoBack: () => visited.length > 1,
    goBack() {
      const previous = visited[visited.length - 2];
      if (previous === undefined) return;
      goingBack = true;
      events.loading();
      frame.contentWindow?.location.replace(previous);
    },
    currentAddress: address,
    title() {
      const text = readable()?.document.title;
      return text ? text : null;
    },
    show() {
      frame.style.visibility = 'visible';
    },
    fireRightButton() {
      if (buttonOrigin) frame.contentWindow?.postMessage({ type: BRIDGE_TYPE, detail: {} }, buttonOrigin);
    },
    destroy() {
      window.removeEventListener('message', onMessage);
      frame.remove();
    },
  };
}
