/*
 * Checks that processes of the service sharing one Redis can stand in for each other. The first
 * group covers start-up: empty or short keys stop it beside a shared Redis, while a lone process
 * may leave them empty. The second takes two nodes, lets one issue a cookie, a token or a picture
 * code, and presents it to the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { clientSettingsFromEnv } from '../../../config/settings';
import { SHARED_TEST_KEYS } from '../testing/shared-keys';
import { useSharedNodes } from '../testing/shared-nodes';
import { startTestService, type TestService } from '../testing/testService';

const shared = useSharedNodes();

describe('keys every process of the service holds alike', () => {
  it.each([
    ['an empty site key beside a shared Redis', { siteSessionKey: '' }, /siteSessionKey \(NORVO_SITE_SESSION_KEY\) is empty, while redisUrl/],
    ['an empty spoken-code key beside a shared Redis', { spokenCodeKey: '' }, /spokenCodeKey \(NORVO_SPOKEN_CODE_KEY\) is empty/],
    ['a short key', { siteSessionKey: 'short-secret' }, /siteSessionKey \(NORVO_SITE_SESSION_KEY\) is shorter than 32 characters/],
  ])('refuses to start on %s, naming the setting and not its value', async (_name, keys, message) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'norvo-keys-'));
    try {
      // The case's `keys` are spread last, so they override just the setting under test.
      const started = startTestService({ dataDir, settings: { redisUrl: shared.redisUrl(), ...SHARED_TEST_KEYS, ...keys } });
      await expect(started).rejects.toThrow(message);
      // The same rejected promise is examined again: the message may name the setting but must not
      // quote a key.
      await expect(started).rejects.not.toThrow(/short-secret|key-of-the-test-nodes/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('lets one process without Redis make its own keys', async () => {
    // With no shared Redis the empty keys pass the start-up check, and sharedKey draws 32 random
    // bytes instead.
    const single = await startTestService({ settings: { siteSessionKey: '', spokenCodeKey: '' } });
    try {
      expect((await single.app.inject({ url: '/site/guide' })).statusCode).toBe(200);
    } finally {
      await single.dispose();
    }
  });
});

describe('what one process hands out, another takes', () => {
  it('the site cookie of one process logs the reader in on the other', async () => {
    const [a, b] = (await shared.start()) as [TestService, TestService];
    const { data } = await a.login('student', 'student123');
    const first = await a.app.inject({ url: `/site/guide?uid=${data.minfo.user_id}&token=${data.minfo.kelva_token}` });
    // Only the `name=value` part goes back in a Cookie header; the attributes after the first
    // semicolon are for the browser.
    const cookie = String(first.headers['set-cookie']).split(';')[0]!;
    expect((await b.app.inject({ url: '/site/guide', headers: { cookie } })).body).toContain('你好，同学');
  });

  it('a speech token of one process is good for a recognition on the other', async () => {
    const [a, b] = (await shared.start()) as [TestService, TestService];
    const client = clientSettingsFromEnv();
    const query = new URLSearchParams({ grant_type: 'client_credentials', client_id: client.speechApiKey, client_secret: client.speechSecretKey });
    const { access_token } = (await a.app.inject({ url: `/speech/oauth/2.0/token?${query}` })).json<{ access_token: string }>();
    const recognition = await b.app.inject({
      method: 'POST',
      url: '/speech/server_api',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      // Checked for its token before its recording: a made-up recording tells them apart.
      payload: JSON.stringify({ format: 'amr', rate: 8000, channel: 1, lan: 'en', token: access_token, cuid: '1', len: 3, speech: 'AAAA' }),
    });
    // The made-up recording may still fail for other reasons, so only the token error is ruled
    // out.
    expect(recognition.json<{ err_msg: string }>().err_msg).not.toBe('authentication failed.');
    // EXISTS counts the keys found, so 1 means the tokens lie in Redis, where both nodes can read
    // them.
    expect(await a.ctx.redis!.client.exists(a.ctx.redis!.key('speech', 'tokens'))).toBe(1);
  });

  it('a picture code sounds the same from either process', async () => {
    const [a, b] = (await shared.start()) as [TestService, TestService];
    const picture = await a.app.inject({ url: `/api/res/kcaptcha/?rand=${Math.random()}` });
    const cookie = String(picture.headers['set-cookie']).split(';')[0]!;
    // Both nodes read the same stored code and build the rendition from the session, issue time,
    // answer and shared key; the differing `rand` plays no part.
    const [fromA, fromB] = await Promise.all(
      [a, b].map((node) => node.app.inject({ url: `/api/res/kcaptcha/spoken?rand=${Math.random()}`, headers: { cookie } })),
    );
    // Without this, two identical 404 texts would pass the byte comparison.
    expect(fromA!.statusCode).toBe(200);
    expect(fromA!.rawPayload.equals(fromB!.rawPayload)).toBe(true);
  });
});
