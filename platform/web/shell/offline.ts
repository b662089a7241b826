/** The longest the worker's registration, and its word to make its copies, wait for the browser to be idle. */
const IDLE_WAIT_MS = 3_000;

/** What the shell posts to the worker once its start is over: make the copies now (`offline-worker.js`). */
const KEEP = 'keep';

/**
 * Registers the app's service worker (`/sw.js`), which keeps the shell, the launch screen's page and the error
 * page with their bundles, so the error page shows when the service cannot be reached and a repeat start waits
 * for the shell's page alone. It registers once the launch screen has drawn itself, at an idle moment (so the app
 * is installable from the login screen on), but makes its copies only when told to, once `startOver` has
 * resolved and the browser is idle again: the copies then share the line with nothing the user waits for, and
 * the bundles are in the browser's cache by then. Without service workers (an insecure origin, a private mode) the
 * app works as before, only without that.
 */
export function keepForOffline(win: Window, startOver: Promise<void>): void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  const register = (): void =>
    void workers.register(new URL('/sw.js', win.location.origin)).catch((err: unknown) => console.warn('the offline copy is not kept', err));
  const keep = (): void => void workers.ready.then((registration) => registration.active?.postMessage(KEEP));
  whenIdle(win, register);
  void startOver.then(() => whenIdle(win, keep));
}

function whenIdle(win: Window, work: () => void): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
  else win.setTimeout(work, 0);
}
