/**
 * Registers the app's service worker (`/sw.js`), which keeps the shell and the error page with their bundles,
 * so the error page shows when the service cannot be reached. Without service workers (an insecure origin, a
 * private mode) the app works as before, only without that.
 */
export function keepForOffline(win: Window): void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  workers.register(new URL('/sw.js', win.location.origin)).catch((err: unknown) => console.warn('the offline copy is not kept', err));
}
