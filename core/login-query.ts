import type { MemberInfo } from './types';

/**
 * The login fields an address carries where the server checks who calls
 * (the envelope's calls, uploads, push sign-in, pages of the web domain):
 * `uid` and `token`, each encoded, after `joiner`; "" without a member record.
 * `joiner` is "&" after an address that has a query already, "?" otherwise.
 */
export function loginQuery(minfo: MemberInfo | undefined, joiner: '&' | '?' = '&'): string {
  if (!minfo) return '';
  return joiner + 'uid=' + encodeURIComponent(String(minfo.user_id)) + '&token=' + encodeURIComponent(String(minfo.kelva_token));
}

/** "&" when the address has a query already, else "?". */
export function joinerAfter(address: string): '&' | '?' {
  return address.includes('?') ? '&' : '?';
}
