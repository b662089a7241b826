/*
 * Pins down which query values are masked before an address or an error text is logged, and that
 * everything else stays byte for byte. Keys are compared decoded and in lower case but written
 * back as they came.
 */
import { describe, expect, it } from 'vitest';
import { redactText, redactUrl } from './redact';

describe('redactUrl', () => {
  it.each([
    ['/api/?c=api&a=x&uid=1&token=abc', '/api/?c=api&a=x&uid=1&token=***'],
    ['/api/?c=api&a=sentbase&action=login&key=k3J9&type=json', '/api/?c=api&a=sentbase&action=login&key=***&type=json'],
    ['/x?psw=secret&Password=p&kelva_token=t', '/x?psw=***&Password=***&kelva_token=***'],
    ['/x?%74oken=abc', '/x?%74oken=***'],
    ['/x?token', '/x?token'],
    ['/app/html/write?rid=10&d=1', '/app/html/write?rid=10&d=1'],
    ['/no-query', '/no-query'],
    ['/api/?c=x&token[]=abc&psw%5B%5D=hunter2', '/api/?c=x&token[]=***&psw%5B%5D=***'],
    ['/api/?minfo[kelva_token]=abc&r[0][pwd]=p&TOKEN%5b0%5d=t', '/api/?minfo[kelva_token]=***&r[0][pwd]=***&TOKEN%5b0%5d=***'],
    ['/x?to%6Ben[a]=abc&%E0%A4%A=1', '/x?to%6Ben[a]=***&%E0%A4%A=1'],
    ['/x?token=abc#token=frag', '/x?token=***#token=frag'],
    ['/x?tokens=1&mytoken=2&token_type=3', '/x?tokens=1&mytoken=2&token_type=3'],
    ['/api/?oldpwd=a&newpwd=b&repsw=c&yzm_sj=1&YZM_IMG=k&r[password]=p', '/api/?oldpwd=***&newpwd=***&repsw=***&yzm_sj=***&YZM_IMG=***&r[password]=***'],
    ['/api/?tel=13712345678&phone=%2013712345678&r[tel]=137&type=1', '/api/?tel=137****5678&phone=137****5678&r[tel]=***&type=1'],
  ])('%s', (url, expected) => {
    // Names match by whole bracket part, so `mytoken` and `tokens` stay readable. A key that can't
    // be decoded, `%E0%A4%A`, is compared raw instead of throwing. Phone values are decoded and
    // trimmed first: `%2013712345678` has 11 digits and keeps its ends, while `137` is hidden
    // whole.
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('redactText', () => {
  it('masks the queries inside an error message and its stack', () => {
    const message = 'Reply was already sent in "/icomet/sign?uid=2&token=adcf&cname=kv_5_1" (GET)\n    at /srv/x.js?psw[]=p:1';
    // A query ends at a quote or white space, so `" (GET)` survives, but the `:1` after `p` counts
    // as part of the value.
    expect(redactText(message)).toBe('Reply was already sent in "/icomet/sign?uid=2&token=***&cname=kv_5_1" (GET)\n    at /srv/x.js?psw[]=***');
  });
});
