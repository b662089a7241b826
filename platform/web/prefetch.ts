/** The id of the element of the login page that lists what the screens after the login load. */
export const AFTER_LOGIN_ID = 'nv-after-login';

function listedAssets(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((url): url is string => typeof url === 'string' && url.startsWith('/assets/'));
  } catch {
    return [];
  }
}

/**
 * Starts fetching, at low priority, the bundles and sheets that the page lists in its element `id` (a JSON list
 * written by the build), so that the screens that come next load them from the cache. (Their pages are not
 * fetched ahead: pages are revalidated, so a frame would fetch its page again anyway.) Runs once per
 * document; a page without the list fetches nothing.
 */
export function prefetchListed(doc: Document, id: string): void {
  const element = doc.getElementById(id);
  if (!element || element.dataset.fetched) return;
  element.dataset.fetched = 'yes';
  for (const url of listedAssets(element.textContent ?? '')) {
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    // As module scripts are fetched, so the cached answer is the one they take.
    link.crossOrigin = '';
    link.href = url;
    doc.head.append(link);
  }
}
