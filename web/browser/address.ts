import type { ClientSettings } from '../../config/settings';
import { loginQuery } from '../../core/login-query';
import type { LoginState } from '../../core/types';

type DomainSettings = Pick<ClientSettings, 'channel' | 'webDomain' | 'forumHost'>;

/** The browser's domain test: with a channel, only the service's web domain and never its forum. */
export function isAllowedAddress(address: string, settings: DomainSettings): boolean {
  if (settings.channel === '') return true;
  if (settings.forumHost !== '' && address.includes(settings.forumHost)) return false;
  return address.includes(settings.webDomain + '/');
}

/**
 * Whether an address really lies on the service's web domain (its host, or a
 * subdomain of it). The login token goes only there, whatever the channel.
 */
export function isOwnWebAddress(address: string, webDomain: string): boolean {
  if (webDomain === '') return false;
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return url.host === webDomain || url.host.endsWith('.' + webDomain);
  } catch {
    return false;
  }
}

export function querySeparator(address: string): string {
  return address.includes('?') ? '&' : '?';
}

/** "&uid=…&token=…" from the login state, or "" without a member record (best effort). */
export function loginParameters(state: LoginState): string {
  try {
    const minfo = state.minfo;
    if (!minfo) return '';
    return loginQuery(minfo);
  } catch {
    return '';
  }
}

/** The address the browser loads, or null when `httpurl` is no web address. */
export function browserAddress(httpurl: unknown, settings: ClientSettings, state: LoginState): string | null {
  if (typeof httpurl !== 'string' || !httpurl.startsWith('http')) return null;
  let address = httpurl + querySeparator(httpurl) + 'kelvamobile=1&kelvaversion=' + settings.version;
  if (isOwnWebAddress(httpurl, settings.webDomain)) address += loginParameters(state);
  return address;
}

/** The address `html/http_sub` forwards to, or null when its `url` is no web address. */
export function redirectAddress(url: string | undefined, settings: ClientSettings, state: LoginState): string | null {
  if (url === undefined || !url.startsWith('http')) return null;
  let address = url + querySeparator(url) + 'kelvamobile=1';
  if (isOwnWebAddress(url, settings.webDomain)) address += loginParameters(state);
  return address;
}
