// @ts-check
/// <reference lib="webworker" />
/**
 * The app's service worker. It keeps the shell, the launch screen's page and the app package's error page, with
 * the bundles they load, so that the error page can still be shown when the service cannot be reached (the case
 * it exists for), the shell starts without the network, and a repeat start waits for one answer only: the shell's
 * own page. Everything else goes to the network untouched: no answer of the API, the page server or the web pages
 * is ever kept.
 */
const sw = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));
/** Named by the build (written in when the app is built), so a new build's worker drops the old build's copies. */
const CACHE = 'norvo-offline-__NORVO_BUILD__';
/** The shell's page: asked of the network first at every start (the service writes its settings into it). */
const SHELL = '/';
/** The launch screen's page: a file of the build, answered from the copy while the shell is of this build. */
const LAUNCH = '/app/index';
/** The pages kept, by path; their query does not count. */
const KEPT_PAGES = [SHELL, LAUNCH, '/app/html/error'];
/**
 * The bundles and sheets those pages load, listed by the build (it writes them in). Only these are answered
 * here; every other bundle goes to the network as if there were no worker, so the browser's own cache and
 * its records of the network see it like any other request.
 */
const KEPT_ASSETS = new Set(/** @type {string[]} */ ([/*__NORVO_KEPT_ASSETS__*/]));

/**
 * Fetches the kept pages and what they load, once for each build: what is kept already is not fetched again (the
 * shell's page is refreshed from each start's own answer). Asked by the shell once its start is over (`keep`), so
 * none of it shares the line with the start; a bundle the browser has loaded already comes out of its cache, not
 * over the network again.
 */
async function keepPages() {
  const cache = await caches.open(CACHE);
  await Promise.all([
    ...[...KEPT_ASSETS].map(async (asset) => {
      if (await cache.match(asset)) return;
      const res = await fetch(asset);
      if (res.ok) await cache.put(asset, res);
    }),
    ...KEPT_PAGES.map(async (path) => {
      if (await cache.match(path)) return;
      const response = await fetch(path, { cache: 'no-cache' });
      if (response.ok) await cache.put(path, response);
    }),
  ]);
}

/**
 * Whether a shell page loads this build's bundles: only then does this build's launch page fit it.
 * @param {Response} shell
 */
async function ofThisBuild(shell) {
  const named = [...(await shell.text()).matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
  return named.length > 0 && named.every((url) => KEPT_ASSETS.has(url));
}

/**
 * Whether the shell page of the current start came from the network and is of this build. Asked by the launch
 * frame right after its shell; a worker stopped and started in between knows nothing, and sends the launch page
 * to the network as it did before it kept it.
 */
/** @type {Promise<boolean>} */
let shellFits = Promise.resolve(false);

sw.addEventListener('install', (event) => {
  event.waitUntil(sw.skipWaiting());
});

/** The shell's word that its start is over: the copies may be made now. */
const KEEP = 'keep';

sw.addEventListener('message', (event) => {
  if (event.data === KEEP) event.waitUntil(keepPages().catch(() => undefined));
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n !== CACHE).map((n) => caches.delete(n))))
      .then(() => sw.clients.claim()),
  );
});

/**
 * The shell from the network while it answers, its copy refreshed from that very answer (no second request);
 * without the network, the copy.
 * @param {FetchEvent} event
 */
function shellPage(event) {
  const network = fetch(event.request);
  shellFits = network
    .then((response) => {
      if (!response.ok) return false;
      const copy = response.clone();
      event.waitUntil(caches.open(CACHE).then((cache) => cache.put(SHELL, copy)).catch(() => undefined));
      return ofThisBuild(response.clone());
    })
    .catch(() => false);
  return network.catch(async () => (await caches.match(SHELL)) ?? Response.error());
}

/**
 * The launch page from its copy when the shell of this start is of this build; otherwise (a newer build's
 * shell, or no network, where the error screen is to take its place) from the network.
 */
/** @param {Request} request */
async function launchPage(request) {
  if (await shellFits) {
    const kept = await caches.match(LAUNCH);
    if (kept) return kept;
  }
  return fetch(request);
}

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
  if (path === SHELL) {
    event.respondWith(shellPage(event));
    return;
  }
  if (path === LAUNCH) {
    event.respondWith(launchPage(request));
    return;
  }
  if (!KEPT_PAGES.includes(path)) return;
  // The error page: from the network while it answers, else its copy.
  event.respondWith(fetch(request).catch(async () => (await caches.match(path)) ?? Response.error()));
});
