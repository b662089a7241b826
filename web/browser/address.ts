import type { ClientSettings } from '../../config/settings';
import { joinerAfter, loginQuery } from '../../core/login-query';
import { webAddress } from '../../core/navigation-address';
import type { LoginState } from '../../core/types';

type DomainSettings = Pick<ClientSettings, 'channel' | 'webDomain' | 'forumHost'>;

/**
 * The browser's domain test: with a channel, only addresses whose host is the
 * service's web domain (or a subdomain of it) and never its forum. The host is
 * read by the URL parser, so the domain in a path or a query does not pass.
 */
export function isAllowedAddress(address: string, settings: DomainSettings): boolean {
  if (settings.channel === '') return true;
  if (settings.forumHost !== '' && isOnForum(address, settings.forumHost)) return false;
  return isOwnWebAddress(address, settings.webDomain);
}

function isOnForum(address: string, forumHost: string): boolean {
  try {
    const { host, hostname } = new URL(address);
    return [host, hostname].some((name) => name === forumHost || name.endsWith('.' + forumHost));
  } catch {
    // An address the parser cannot read cannot be shown either; the domain test refuses it.
    return true;
  }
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

/** The address the browser loads, or null when `httpurl` is no web address (as navigation classifies it). */
export function browserAddress(httpurl: unknown, settings: ClientSettings, state: LoginState): string | null {
  const web = typeof httpurl === 'string' ? webAddress(httpurl, settings.pageServer) : null;
  if (web === null) return null;
  let address = web + joinerAfter(web) + 'kelvamobile=1&kelvaversion=' + settings.version;
  if (isOwnWebAddress(web, settings.webDomain)) address += loginParameters(state);
  return address;
}

/** The address `html/http_sub` forwards to, or null when its `url` is no web address. */
export function redirectAddress(url: string | undefined, settings: ClientSettings, state: LoginState): string | null {
  if (url === undefined || !url.startsWith('http')) return null;
  let address = url + joinerAfter(url) + 'kelvamobile=1';
  if (isOwnWebAddress(url, settings.webDomain)) address += loginParameters(state);
  return address;
}
