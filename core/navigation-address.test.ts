/*
 * Follows each address through `hrefGoto` on an in-memory platform and looks at the screens that
 * result. The expected outcome is the in-app browser with a given address, a screen of the app, or
 * no screen at all.
 */
import { describe, expect, it } from 'vitest';
import { clientSettingsFromEnv, resolveSettings } from '../config/settings';
import { MemoryPlatform } from '../platform/memory/platform';
import { createApp } from './app';

const ORIGIN = 'http://127.0.0.1';
const PAGES = ORIGIN + '/norvo-app/';

function phone() {
  const platform = new MemoryPlatform();
  // The calling screen matters: relative addresses resolve against its url, and addresses starting
  // with two slashes take its scheme, here http.
  const caller = platform.runtime().windows.open({ id: 'html/im-chat', url: PAGES + 'html/im-chat?id=c1_2' });
  const app = createApp(platform.runtime(caller), resolveSettings(clientSettingsFromEnv(), ORIGIN));
  // Counted after the caller is open, so `opened()` returns only the screens the link added.
  const before = platform.screens.length;
  const opened = () => platform.screens.slice(before);
  return { app, opened };
}

type Lands = { browser: string } | { screen: string } | 'nowhere';

/** Where an address of a link lands: every foreign page only in the in-app browser, other schemes nowhere. */
describe('the one address classifier of every link', () => {
  // Spellings a URL parser would normalise are covered too: `/\t/evil.test/p` loses its tab and
  // becomes `//evil.test/p`, which names another host, and `java\tscript:` becomes a scheme that
  // is refused.
  it.each<[string, Lands]>([
    ['https://x.test/y', { browser: 'https://x.test/y' }],
    ['HTTP://evil.test/p', { browser: 'http://evil.test/p' }],
    ['HtTpS://evil.test/p?q=1', { browser: 'https://evil.test/p?q=1' }],
    ['//evil.test/p', { browser: 'http://evil.test/p' }],
    ['/\\evil.test/p', { browser: 'http://evil.test/p' }],
    ['\\\\evil.test/p', { browser: 'http://evil.test/p' }],
    ['/\t/evil.test/p', { browser: 'http://evil.test/p' }],
    ['ht\ntp://evil.test/p', { browser: 'http://evil.test/p' }],
    ['javascript:alert(1)', 'nowhere'],
    ['JavaScript:alert(1)', 'nowhere'],
    ['java\tscript:alert(1)', 'nowhere'],
    ['data:text/html,<b>x</b>', 'nowhere'],
    ['file:///etc/passwd', 'nowhere'],
    ['write?rid=10', { screen: PAGES + 'html/write?rid=10&d=' }],
    ['/norvo-app/html/me', { screen: ORIGIN + '/norvo-app/html/me?d=' }],
  ])('%j lands %j', (address, lands) => {
    const { app, opened } = phone();
    app.hrefGoto(address);
    const screens = opened();
    if (lands === 'nowhere') return expect(screens).toEqual([]);
    expect(screens).toHaveLength(1);
    const [screen] = screens;
    if ('browser' in lands) {
      // The foreign address travels in the extras and the screen's url stays the app's own browser
      // page.
      expect(screen!.url).toBe(PAGES + 'html/http');
      expect(screen!.extras).toEqual({ httpurl: lands.browser });
    } else {
      // The url is resolved as the calling screen would: `write?rid=10` lands beside `im-chat`
      // under `html/`. Only the start is compared because the date text after `d=` varies; it
      // follows "&" here, as a query exists, and "?" for `/norvo-app/html/me`.
      expect(new URL(screen!.url, PAGES + 'html/im-chat').href.startsWith(lands.screen)).toBe(true);
    }
  });
});
