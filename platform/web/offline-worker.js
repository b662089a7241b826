// @ts-check
/// <reference lib="webworker" />
/**
 * The app's service worker. It keeps the shell and the app package's error page, with the bundles they load, so
 * that the error page can still be shown when the service cannot be reached (the case it exists for) and the
 * shell starts without the network. Everything else goes to the network untouched: no answer of the API, the page
 * server or the web pages is ever kept.
 */
const sw = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));
/** Named by the build (written in when the app is built), so a new build's worker drops the old build's copies. */
const CACHE = 'norvo-offline-__NORVO_BUILD__';
/** The pages kept, by path; their query does not count. */
const KEPT_PAGES = ['/', '/app/html/error'];
/**
 * The bundles and sheets those pages load, listed by the build (it writes them in). Only these are answered
 * here; every other bundle goes to the network as if there were no worker, so the browser's own cache and
 * its records of the network see it like any other request.
 */
const KEPT_ASSETS = new Set(/** @type {string[]} */ ([/*__NORVO_KEPT_ASSETS__*/]));

/** Fetches the kept pages and what they load, and stores them; a page that cannot be had keeps its old copy. */
async function keepPages() {
  const cache = await caches.open(CACHE);
  await Promise.all(
    [...KEPT_ASSETS].map(async (asset) => {
      if (await cache.match(asset)) return;
      const res = await fetch(asset);
      if (res.ok) await cache.put(asset, res);
    }),
  );
  await Promise.all(
    KEPT_PAGES.map(async (path) => {
      const response = await fetch(path, { cache: 'no-cache' });
      if (response.ok) await cache.put(path, response);
    }),
  );
}

sw.addEventListener('install', (event) => {
  event.waitUntil(keepPages().catch(() => undefined).then(() => sw.skipWaiting()));
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n !== CACHE).map((n) => caches.delete(n))))
      .then(() => sw.clients.claim()),
  );
});

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== sw.location.origin) return;
  const path = url.pathname.replace(/\.html$/, '');
  if (KEPT_ASSETS.has(url.pathname)) {
    // Bundles are named by their content: a kept one is the right one.
    event.respondWith(caches.match(url.pathname).then((kept) => kept ?? fetch(request)));
    return;
  }
  if (!KEPT_PAGES.includes(path)) return;
  // Kept pages come from the network while it answers; each start of the shell refreshes what is kept.
  event.respondWith(
    fetch(request).then(
      (response) => {
        if (response.ok && path === '/') event.waitUntil(keepPages().catch(() => undefined));
        return response;
      },
      async () => (await caches.match(path)) ?? Response.error(),
    ),
  );
});
