import { describe, expect, it } from 'vitest';
import { redactUrl } from './redact';

describe('redactUrl', () => {
  it.each([
    ['/api/?c=api&a=x&uid=1&token=abc', '/api/?c=api&a=x&uid=1&token=***'],
    ['/api/?c=api&a=sentbase&action=login&key=k3J9&type=json', '/api/?c=api&a=sentbase&action=login&key=***&type=json'],
    ['/x?psw=secret&Password=p&kelva_token=t', '/x?psw=***&Password=***&kelva_token=***'],
    ['/x?%74oken=abc', '/x?%74oken=***'],
    ['/x?token', '/x?token'],
    ['/app/html/write?rid=10&d=1', '/app/html/write?rid=10&d=1'],
    ['/no-query', '/no-query'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
