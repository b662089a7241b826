/*
 * Requests the site pages through `inject` on one service that all the cases share, and reads the
 * greeting in the body to tell whether a login counted. The login arrives first in the query and
 * later in the cookie set by that answer. A new login of the same user ends the earlier one, so
 * each case that needs a login makes its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsModule } from '../accounts/module';
import { startTestService, type TestService } from '../testing/testService';
import { siteModule } from './module';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ modules: [accountsModule, siteModule] });
});
afterAll(() => service.dispose());

const get = (url: string) => service.app.inject({ url });

describe('site pages', () => {
  it.each([
    ['/site/', '<title>Norvo 写作园地</title>'],
    ['/site/guide', '<title>写作指南</title>'],
    ['/site/notes?kelvamobile=1', "name: '保存'"],
  ])('%s answers with its page', async (url, part) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.body).toContain(part);
  });

  it('has a page without a title', async () => {
    const res = await get('/site/plain');
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<title>');
  });

  it.each(['/site/broken', '/norvo-app/html/__fail'])('%s always fails', async (url) => {
    expect((await get(url)).statusCode).toBe(500);
  });

  it('greets only a valid login', async () => {
    const { data } = await service.login('student', 'student123');
    const valid = await get(`/site/guide?uid=${data.minfo.user_id}&token=${data.minfo.kelva_token}`);
    expect(valid.body).toContain('你好，同学');
    // The uid is real and only the token is made up; its markup must not come back in the page.
    const forged = await get(`/site/guide?uid=${data.minfo.user_id}&token=<script>`);
    expect(forged.body).toContain('未登录');
    expect(forged.body).not.toContain('<script>');
  });

  it('keeps the login in an HttpOnly SameSite cookie holding no token, which ends with that login', async () => {
    const { data } = await service.login('student', 'student123');
    const first = await get(`/site/?uid=${data.minfo.user_id}&token=${data.minfo.kelva_token}`);
    const setCookie = String(first.headers['set-cookie']);
    // No `Secure` at the end, since injected requests count as plain http.
    expect(setCookie).toMatch(/^norvo_site=\d+\.[0-9a-f]{64}; Path=\/site\/; HttpOnly; SameSite=Strict$/);
    expect(setCookie).not.toContain(data.minfo.kelva_token);
    const cookie = setCookie.split(';')[0]!;
    const withCookie = (value: string) => service.app.inject({ url: '/site/guide', headers: { cookie: value } });
    expect((await withCookie(cookie)).body).toContain('你好，同学');
    // Changing one hex digit keeps the cookie's shape, so the mac comparison refuses it, not the
    // pattern.
    expect((await withCookie(cookie.replace(/.$/, (c) => (c === '0' ? '1' : '0')))).body).toContain('未登录');
    // A second login changes the fingerprint under the mac, so the untouched cookie no longer
    // matches.
    await service.login('student', 'student123');
    expect((await withCookie(cookie)).body).toContain('未登录');
  });
});
