import type { LinkTarget } from './navigation-types';

/** The address of a link: the text itself, or an element's `gohref`, else its `href` attribute. */
export function linkAddress(target: LinkTarget): string | null {
  if (target === null || target === undefined) return null;
  if (typeof target === 'string') return target;
  return target.getAttribute('gohref') ?? target.getAttribute('href');
}

/** Null for the addresses that open nothing: absent, "#" or blank. */
export function usableAddress(address: string | null | undefined): string | null {
  if (address === null || address === undefined || address === '#') return null;
  const trimmed = address.trim();
  return trimmed === '' || trimmed === '#' ? null : trimmed;
}

/** A "?" in first place does not count as the start of a query. */
export function withDateParameter(address: string, dateText: string): string {
  return address + (address.indexOf('?', 1) > 0 ? '&' : '?') + 'd=' + dateText;
}

export const APP_PACKAGE_PREFIX = '_www/';

/** `_www/x` names the page `x` of the app package; every other address stays relative to the calling screen. */
export function packageAddress(address: string, appPackage: string): string {
  return address.startsWith(APP_PACKAGE_PREFIX) ? appPackage + address.slice(APP_PACKAGE_PREFIX.length) : address;
}

/**
 * What opening an address leads to: a screen of the app (`page`, relative to
 * the calling screen), the in-app browser (`web`), or nothing (`refused`).
 * Every link rule asks this one classifier, and it reads an address the way
 * the browser's URL parser will: schemes in any case, tabs and line breaks
 * dropped, and a network-path address (`//host/…`, also written with
 * backslashes) naming another host. Only http and https are opened.
 */
export type AddressKind = 'page' | 'web' | 'refused';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const NETWORK_PATH = /^[\\/]{2}/;

/** The address as the URL parser sees it: no tab or line break anywhere, no control character or blank in front. */
function parsedForm(address: string): string {
  return address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
}

export function addressKind(address: string): AddressKind {
  const form = parsedForm(address);
  const scheme = SCHEME.exec(form)?.[1]?.toLowerCase();
  if (scheme !== undefined) return scheme === 'http' || scheme === 'https' ? 'web' : 'refused';
  return NETWORK_PATH.test(form) ? 'web' : 'page';
}

/**
 * The web address the in-app browser loads for `address`: the scheme in lower
 * case, a network-path address completed with the scheme of `base` (the
 * calling screen's address). Null when `address` is no web address.
 */
export function webAddress(address: string, base: string): string | null {
  if (addressKind(address) !== 'web') return null;
  const form = parsedForm(address);
  if (!NETWORK_PATH.test(form)) return form.replace(SCHEME, (scheme) => scheme.toLowerCase());
  try {
    return new URL(form, base).href;
  } catch {
    return null;
  }
}
