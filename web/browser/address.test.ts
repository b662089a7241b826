/*
 * Tests which addresses count as the product's own, which ones the in-app browser loads and in
 * what form, and how the redirect screen forwards. The address checks are called directly with
 * tables of cases. The redirect cases run the real model on an in-memory platform, whose clock
 * moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { clientSettingsFromEnv, resolveSettings } from '../../config/settings';
import { createApp } from '../../core/app';
import { MemoryPlatform } from '../../platform/memory/platform';
import { browserAddress, isAllowedAddress, isOwnWebAddress } from './address';
import { createRedirect, initialRedirectState } from '../redirect/model';

// The host decides, and the scheme must fit as well. The domain and its `www` subdomain count; a
// host that merely ends in the same letters, one that has the domain in front of a longer name, or
// a domain found only in the path does not.
describe('own web domain', () => {
  it.each([
    ['https://norvo.org/a', true],
    ['https://www.norvo.org/a?b=1', true],
    ['https://evilnorvo.org/a', false],
    ['https://evil.example/norvo.org/', false],
    ['https://norvo.org.evil.example/', false],
    ['javascript://norvo.org/%0a', false],
    ['not an address', false],
  ])('%s → %s', (address, own) => {
    expect(isOwnWebAddress(address, 'norvo.org')).toBe(own);
  });
});

describe('domain test under a channel', () => {
  // The forum host lies under the web domain and is still refused, so it needs its own entry. Its
  // name in the query of an own address changes nothing.
  const settings = { channel: 'norvo18', webDomain: 'norvo.org', forumHost: 'bbs.norvo.org' };
  it.each([
    ['https://norvo.org/a', true],
    ['https://www.norvo.org/a?b=1', true],
    ['HTTPS://NORVO.ORG/a', true],
    ['https://evil.example/?next=norvo.org/', false],
    ['https://evil.example/norvo.org/a', false],
    ['https://evil.example/#norvo.org/', false],
    ['https://norvo.org@evil.example/', false],
    ['https://norvo.org.evil.example/', false],
    ['https://bbs.norvo.org/t/1', false],
    ['https://norvo.org/?from=bbs.norvo.org', true],
    ['javascript://norvo.org/%0aalert(1)', false],
  ])('%s passes: %s', (address, passes) => {
    expect(isAllowedAddress(address, settings)).toBe(passes);
  });

  // An upper-case scheme is lowered and a missing one becomes http, while a script address gives
  // null.
  it.each([
    ['HTTP://norvo.org/a', 'http://norvo.org/a?kelvamobile=1&kelvaversion=1.5'],
    ['//norvo.org/a', 'http://norvo.org/a?kelvamobile=1&kelvaversion=1.5'],
    ['javascript:alert(1)', null],
  ])('loads %s as %s', (httpurl, loaded) => {
    // The web domain is set to a different one, so the http rows also show that a foreign host is
    // still loaded. The fixed version is what the expected query repeats.
    const client = { ...resolveSettings(clientSettingsFromEnv(), 'http://127.0.0.1:8080'), webDomain: 'other.test', version: '1.5' };
    expect(browserAddress(httpurl, client, { userinfo: {} })).toBe(loaded);
  });
});

describe('http_sub', () => {
  const ORIGIN = 'http://127.0.0.1:8080';
  // The user state is stored before the app is created, so the app can find a logged-in user.
  // `empty` is a function because the flag must be read after the clock has moved, not when the
  // screen starts.
  function redirect(query: string) {
    const platform = new MemoryPlatform();
    platform.storage.set('$state', JSON.stringify({ userinfo: { uid: 3 }, minfo: { user_id: 3, kelva_token: 'tk' } }));
    const screen = platform.runtime().windows.open({ id: 'html/http_sub', url: `${ORIGIN}/norvo-app/html/http_sub${query}` });
    const app = createApp(platform.runtime(screen), resolveSettings(clientSettingsFromEnv(), ORIGIN));
    const state = initialRedirectState();
    createRedirect(app, state).start();
    return { platform, screen, empty: () => state.noAddress };
  }

  // The user id and token are added only for the address on the app's own origin; the foreign one
  // gets just the mobile mark.
  it.each([
    ['?url=http://127.0.0.1:8080/site/a', `${ORIGIN}/site/a?kelvamobile=1&uid=3&token=tk`],
    ['?url=https://other.example/p', 'https://other.example/p?kelvamobile=1'],
  ])('forwards %s one second later', async (query, target) => {
    const { platform, screen } = redirect(query);
    // Stops 1 ms short of the delay: at 999 ms the screen must still be there, and at 1000 ms it
    // must have moved.
    await platform.clock.advance(999);
    expect(screen.url).toContain('http_sub');
    await platform.clock.advance(1);
    expect(screen.url).toBe(target);
  });

  it('stays with its text when the url is missing', async () => {
    // The query does hold an address, but an ftp one, which the screen treats like a missing one.
    // The 5000 ms wait is far past the one-second delay, so a late forward would show.
    const { platform, screen, empty } = redirect('?url=ftp://x');
    await platform.clock.advance(5000);
    expect(empty()).toBe(true);
    expect(screen.url).toContain('http_sub');
  });
});
