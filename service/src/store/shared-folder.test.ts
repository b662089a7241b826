/*
 * Checks that two services over one data folder act as a single store: what one takes in, the
 * other serves, refuses a second time, reports on and misses once it is deleted. Both run in this
 * process and share one login, taken from the first, which the second has to accept. Each has its
 * own upload helper, so a test can write on one side and read on the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../essays/testing/essayKit';
import { startTestService, type TestService } from '../testing/testService';
import { LocalFolderStore } from './objects';
import { JPEG_BYTES } from './testing/multipart';
import { amrTone, policyOf, storeUploader, type Login } from './testing/uploader';

/** Two service processes on one data folder (and its database), as several nodes on a shared mount. */
let dataDir: string;
let first: TestService;
let second: TestService;
let login: Login;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'norvo-shared-folder-'));
  first = await startTestService({ dataDir, keepData: true });
  second = await startTestService({ dataDir, keepData: true });
  const answer = await first.login(...DEMO.teacher);
  login = { uid: answer.data.minfo.user_id, token: answer.data.minfo.kelva_token };
}, 30000);
afterAll(async () => {
  // The optional calls cover a start that failed half way, when one or both services were never
  // set; the folder is removed even then.
  await second?.close();
  await first?.dispose();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Services and login are passed as functions because these lines run while the module loads,
 * before `beforeAll` has set them.
 */
const onFirst = storeUploader(() => first, () => login);
const onSecond = storeUploader(() => second, () => login);

describe('two services on one data folder', () => {
  it('serve each other’s uploads, and a ticket used on one is used on the other', async () => {
    const t = await onFirst.ticket('jpg');
    expect((await onFirst.post(t, JPEG_BYTES)).statusCode).toBe(200);
    const served = await second.app.inject({ method: 'GET', url: '/cdn/img' + policyOf(t)['save-key'] });
    expect(served.statusCode).toBe(200);
    expect(new Uint8Array(served.rawPayload)).toEqual(JPEG_BYTES);
    expect((await onSecond.post(t, JPEG_BYTES)).statusCode).toBe(403);
  });

  it('answer the tasks of a recording uploaded to the other and serve its MP3', async () => {
    const t = await onFirst.ticket('amr');
    const { task_ids } = (await onFirst.post(t, await amrTone(1))).json<{ task_ids: string[] }>();
    // The ids come from the first service, but the second signs them and also answers the polls,
    // since `get` asks its own service by default.
    const { signature, get } = await onSecond.signTasks(task_ids);
    let progress: unknown;
    for (let i = 0; i < 200 && progress !== 100; i++) {
      progress = (await get(signature.checkUrl)).json<{ tasks: Record<string, number> }>().tasks[task_ids[0]!];
      if (progress !== 100) await new Promise((r) => setTimeout(r, 50));
    }
    expect(progress).toBe(100);
    const mp3 = /^path\[0\]=([^&]+)/.exec((await get(signature.resultUrl)).json<{ tasks: Record<string, string> }>().tasks[task_ids[0]!]!)![1]!;
    const served = await second.app.inject({ method: 'GET', url: '/cdn/static' + mp3 });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('audio/mpeg');
    expect(served.rawPayload.length).toBe(Number(served.headers['content-length']));
  }, 30000);

  it('answer 404 for a file removed from the folder by the other, not a broken answer', async () => {
    const t = await onSecond.ticket('jpg');
    expect((await onSecond.post(t, JPEG_BYTES)).statusCode).toBe(200);
    const key = policyOf(t)['save-key'];
    expect((await first.app.inject({ method: 'GET', url: '/cdn/img' + key })).statusCode).toBe(200);
    // This store object has no database, so only the bytes go and the record stays: the first
    // service must notice the missing bytes itself.
    await new LocalFolderStore(dataDir).delete(key);
    expect((await first.app.inject({ method: 'GET', url: '/cdn/img' + key })).statusCode).toBe(404);
  });
});
