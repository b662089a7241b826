/*
 * Starts the whole test service and checks that the recording spoken after start gets stored and
 * can be fetched over HTTP.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.dispose());

it('gives the demo read-aloud assignment a spoken reference recording on the static CDN', async () => {
  await service.app.ready();
  const row = () => service.ctx.data.db.selectFrom('requests').select('mp3file').where('essay_type', '=', '21').executeTakeFirstOrThrow();
  // The recording is made after start, so the path is polled for up to 15 seconds: synthesis,
  // encoding and storing come before it is set.
  await expect.poll(async () => (await row()).mp3file, { timeout: 15_000 }).toMatch(/^\/reading\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.mp3$/);
  const res = await service.app.inject({ method: 'GET', url: `/cdn/static${(await row()).mp3file}` });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('audio/mpeg');
  // Several seconds of speech at 64 kbit/s, not an empty file.
  expect(res.rawPayload.length).toBeGreaterThan(30_000);
});
