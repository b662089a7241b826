/** The longest the worker's registration waits for the browser to be idle. */
const IDLE_WAIT_MS = 3_000;

/**
 * Registers the app's service worker (`/sw.js`), which keeps the shell, the launch screen's page and the error
 * page with their bundles, so the error page shows when the service cannot be reached and a repeat start waits
 * for the shell's page alone. Called once the start is over (the main frame and its tabs have loaded, or the login
 * screen has stood a while), it waits for an idle moment as well: the worker's copies then share the line with
 * nothing the user waits for, and the bundles are in the browser's cache by then. Without service workers (an insecure origin, a private mode) the app works as before, only
 * without that.
 */
export function keepForOffline(win: Window): void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  const register = (): void =>
    void workers.register(new URL('/sw.js', win.location.origin)).catch((err: unknown) => console.warn('the offline copy is not kept', err));
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(register, { timeout: IDLE_WAIT_MS });
  else win.setTimeout(register, 0);
}
