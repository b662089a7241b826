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

export function isWebAddress(address: string): boolean {
  return address.startsWith('http');
}
