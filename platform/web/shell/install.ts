/** Where the build writes the web app manifest (`pages/app-icons.ts`), which the service sends beside the shell. */
export const MANIFEST_PATH = '/manifest.webmanifest';

/**
 * Links the web app manifest, with which a browser installs the app as one of the phone's own. Chromium fetches a
 * manifest as soon as the page names it, so the shell page does not: the shell links it once the login screen has
 * loaded, and no request for it stands on the start's path.
 */
export function linkManifest(doc: Document): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_PATH;
  doc.head.appendChild(link);
}
