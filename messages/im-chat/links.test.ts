import { describe, expect, it } from 'vitest';
import { linkTarget } from './links';

/** A chat link in any spelling of a scheme reaches navigation, which sends web addresses to the in-app browser. */
describe('chat links and schemes', () => {
  it.each([
    ['HTTP://evil.test/p', { kind: 'address', address: 'HTTP://evil.test/p' }],
    ['//evil.test/p', { kind: 'address', address: '//evil.test/p' }],
    ['JAVASCRIPT:alert(1)', { kind: 'none' }],
    ['java\tscript:alert(1)', { kind: 'none' }],
    ['data:text/html,x', { kind: 'none' }],
    ['vbscript:msgbox(1)', { kind: 'none' }],
  ])('%j leads to %j', (address, target) => {
    expect(linkTarget(address)).toEqual(target);
  });
});
