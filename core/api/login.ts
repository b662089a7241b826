/**
 * The login call's address. The envelope makes this call itself (`dologin`), on the
 * launch screen's lean start, so it is kept a plain text without the operation kit.
 */
export function loginAddress(loginKey: string): string {
  return '?c=api&a=sentbase&action=login&key=' + encodeURIComponent(loginKey) + '&type=json';
}
