/*
 * Runs a login on the lean app whose stubbed answer carries error 100301 and an address, and
 * checks which screen that address opens. Each case gives the address, the id to find the screen
 * by and a check of its url and extras.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPhone, testSettings, TEST_ORIGIN } from './phone-fixture';
import { MSG_BACK_DELAY_MS } from './envelope';
import { createLeanApp } from './lean-app';

describe('a moved-page answer on the lean app', () => {
  it.each([
    ['a page of the app package', 'html/reg?from=login', 'html/reg?from=login', (url: string, extras: unknown) => {
      expect(url).toMatch(new RegExp(`^${TEST_ORIGIN}/app/html/reg\\?from=login&d=`));
      expect(extras).toEqual({});
    }],
    ['a web address', 'https://www.norvo.test/notice', 'http', (url: string, extras: unknown) => {
      // The address itself is no part of the url: the screen `html/http` gets it through its
      // extras.
      expect(url).toBe(testSettings().pageServer + 'html/http');
      expect(extras).toEqual({ httpurl: 'https://www.norvo.test/notice' });
    }],
  ])('follows %s as navigation would, loading it on demand', async (_, address, id, check) => {
    const phone = memoryPhone();
    const app = createLeanApp(phone.runtime(phone.launch()), testSettings());
    phone.http.on('a=sentbase', { body: { error: 100301, error_des: '请先完善资料', data: { url: address } } });
    app.dologin({ account: 'student', password: 'student123' });
    await phone.clock.advance(MSG_BACK_DELAY_MS);
    expect(phone.toasts).toEqual(['请先完善资料']);
    // `gohref` loads navigation with a dynamic `import()`, which does not run on the phone's
    // clock, so the test polls for the screen instead of advancing time.
    await vi.waitFor(() => expect(phone.find(id)).not.toBeNull());
    const opened = phone.find(id)!;
    check(opened.url, opened.extras);
  });
});
