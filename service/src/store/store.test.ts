/*
 * Drives the store through `app.inject`, from ticket to upload to CDN read, along with task
 * queries, the `upload_img` call and a service without ffmpeg. Most of it shares one service and
 * one teacher login; the uploads with tickets ask for a fresh one, so they do not meet each
 * other's keys. The transcoding tests need ffmpeg to be available to the service, and one of them
 * also runs ffprobe.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../essays/testing/essayKit';
import { startTestService, type TestService } from '../testing/testService';
import { signPolicy } from './policy';
import { JPEG_BYTES, multipartBody } from './testing/multipart';
import { amrTone, policyOf, storePath, storeUploader, type Ticket } from './testing/uploader';

let service: TestService;
let login: { uid: number; token: string };

beforeAll(async () => {
  service = await startTestService();
  const answer = await service.login(...DEMO.teacher);
  login = { uid: answer.data.minfo.user_id, token: answer.data.minfo.kelva_token };
});
afterAll(async () => service.dispose());

const { withLogin, ticket, post, signTasks } = storeUploader(() => service, () => login);

describe('object store', () => {
  it('stores a picture under the ticket and serves it on the image CDN with its type', async () => {
    // The upper-case type checks that `ticketKindOf` lowers it before choosing a ticket.
    const t = await ticket('JPG');
    expect(t.action).toMatch(/\/upyun\/norvo$/);
    const res = await post(t, JPEG_BYTES);
    expect(res.statusCode).toBe(200);
    const answer = res.json<{ url: string; file_size: number; task_ids?: string[] }>();
    expect(answer).toMatchObject({ url: policyOf(t)['save-key'], file_size: JPEG_BYTES.length });
    // A picture policy carries no `tasks`, so the answer leaves `task_ids` out altogether instead
    // of sending an empty list.
    expect(answer.task_ids).toBeUndefined();
    const served = await service.app.inject({ method: 'GET', url: '/cdn/img' + answer.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(new Uint8Array(served.rawPayload)).toEqual(JPEG_BYTES);
    // Both CDN paths look up the same records, so a picture is also found under the static one.
    expect((await service.app.inject({ method: 'GET', url: '/cdn/static' + answer.url })).statusCode).toBe(200);
    // Whether the dots are resolved before routing or reach the wildcard, no record has such a
    // key, so the answer is 404.
    expect((await service.app.inject({ method: 'GET', url: '/cdn/img/norvo/../../store.db' })).statusCode).toBe(404);
  });

  // Each row turns a fresh ticket into one that fails a single check. The altered policy keeps its
  // old signature and stops at 401, while the expired and the small one are signed again with the
  // real secret, so that only the date or the size can refuse them. In the size row the 22 bytes
  // of `JPEG_BYTES` meet a limit of 10 and give 413.
  it.each<[string, (t: Ticket) => Promise<{ bytes: Uint8Array; overrides?: Partial<Ticket> }>, number]>([
    ['an altered policy', async (t) => ({ bytes: JPEG_BYTES, overrides: { policy: Buffer.from(JSON.stringify({ ...policyOf(t), 'content-length-range': [1, 1e9] })).toString('base64') } }), 401],
    ['an expired ticket', async (t) => ({ bytes: JPEG_BYTES, overrides: signPolicy({ ...policyOf(t), expiration: 1000 }, service.ctx.settings.storeSecret) }), 403],
    ['a bigger file than allowed', async (t) => ({ bytes: JPEG_BYTES, overrides: signPolicy({ ...policyOf(t), 'content-length-range': [1, 10] }, service.ctx.settings.storeSecret) }), 413],
    ['a different kind of file', async () => ({ bytes: new TextEncoder().encode('<script>alert(1)</script>') }), 415],
    ['a recording under a picture ticket', async () => ({ bytes: await amrTone(1) }), 415],
  ])('refuses %s', async (_name, make, status) => {
    const t = await ticket('jpg');
    const { bytes, overrides } = await make(t);
    const res = await post(t, bytes, overrides);
    expect(res.statusCode).toBe(status);
    // A refused upload must leave no record behind. The overrides keep the ticket's `save-key`, so
    // the original ticket still names the right address.
    expect((await service.app.inject({ method: 'GET', url: '/cdn/img' + policyOf(t)['save-key'] })).statusCode).toBe(404);
  }, 20000);

  it.each([
    ['a forged signature', 401],
    ['a ticket used twice', 403],
  ])('refuses %s', async (name, status) => {
    const t = await ticket('jpg');
    // The first post spends the ticket; the second repeats it unchanged, so only the key already
    // on record can refuse it.
    if (name === 'a ticket used twice') expect((await post(t, JPEG_BYTES)).statusCode).toBe(200);
    const res = await post(t, JPEG_BYTES, name === 'a forged signature' ? { signature: 'f'.repeat(64) } : {});
    expect(res.statusCode).toBe(status);
  });

  it('hands out tickets only to a login and only for known types', async () => {
    const anonymous = await service.app.inject({ method: 'POST', url: withLogin('/d3/youyun/?type=jpg', null) });
    expect(anonymous.json()).toMatchObject({ error: 5, error_des: 'token error' });
    const exe = await service.app.inject({ method: 'POST', url: withLogin('/d3/youyun/?type=exe') });
    expect(exe.json()).toMatchObject({ error: 1, error_des: '不支持的文件类型' });
  });

  it('transcodes an AMR recording to a playable MP3 through its tasks', async () => {
    const t = await ticket('amr');
    const res = await post(t, await amrTone(2));
    expect(res.statusCode).toBe(200);
    const answer = res.json<{ url: string; task_ids: string[] }>();
    expect(answer.task_ids).toHaveLength(1);

    const { signature, get } = await signTasks(answer.task_ids);

    // The query itself is signed correctly and only the header is replaced, so the 401 comes from
    // comparing signatures and not from an expired date.
    expect((await get(signature.checkUrl, 'UPYUN norvo:' + '0'.repeat(64))).statusCode).toBe(401);
    let progress: unknown;
    // The upload answers once the task is recorded, not once the MP3 exists, hence the polling.
    // 200 rounds with 50 ms between them wait at least ten seconds; a failed task reports -1, runs
    // the loop out and shows up in the check below.
    for (let i = 0; i < 200 && progress !== 100; i++) {
      progress = (await get(signature.checkUrl)).json<{ tasks: Record<string, number> }>().tasks[answer.task_ids[0]!];
      if (progress !== 100) await new Promise((r) => setTimeout(r, 50));
    }
    expect(progress).toBe(100);
    const text = (await get(signature.resultUrl)).json<{ tasks: Record<string, string> }>().tasks[answer.task_ids[0]!]!;
    // The result reads `path[0]=<key>&status=200&size=<bytes>`, so everything up to the first `&`
    // is the key of the MP3.
    const mp3 = /^path\[0\]=([^&]+)/.exec(text)![1]!;
    expect(mp3).toBe(answer.url.replace(/\.amr$/, '.mp3'));

    const served = await service.app.inject({ method: 'GET', url: '/cdn/static' + mp3 });
    expect(served.headers['content-type']).toBe('audio/mpeg');
    const file = join(service.dataDir, 'probe.mp3');
    writeFileSync(file, served.rawPayload);
    const probe = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name:format=duration', '-of', 'json', file], { encoding: 'utf8' });
    const info = JSON.parse(probe.stdout) as { streams: { codec_name: string }[]; format: { duration: string } };
    expect(info.streams[0]!.codec_name).toBe('mp3');
    // The tone lasts two seconds; the bound of 1.8 leaves room for a small difference in length
    // after two encodings.
    expect(Number(info.format.duration)).toBeGreaterThan(1.8);
  }, 30000);

  it('signs tasks only for their owner', async () => {
    const t = await ticket('amr');
    const { task_ids } = (await post(t, await amrTone(1))).json<{ task_ids: string[] }>();
    const student = await service.login(...DEMO.student);
    const other = { uid: student.data.minfo.user_id, token: student.data.minfo.kelva_token };
    // `signTasks` uses the teacher's login, so the student's request is built by hand.
    const res = await service.app.inject({ method: 'POST', url: withLogin('/d3/youyun/task.php', other), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `task=${task_ids[0]}` });
    // 403 is the answer for a task that exists but belongs to someone else. An unknown id gives
    // error 1 with the same text, so the number is what tells the two apart.
    expect(res.json()).toMatchObject({ error: 403, error_des: '任务不存在' });
  }, 20000);

  it('finds no task under an id with a NUL', async () => {
    // The body decodes to one id holding a NUL. `find` drops it before the query, so one id is
    // asked for, none is found, and the call ends as an unknown task and not as a database error.
    const res = await service.app.inject({ method: 'POST', url: withLogin('/d3/youyun/task.php'), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'task=%00' });
    expect(res.json()).toMatchObject({ error_des: '任务不存在' });
  });
});

describe('upload_img', () => {
  // The part claims to be a JPEG named `cm.jpg` whatever the bytes are, so the refusal of a text
  // file has to come from its content.
  const upload = (who: { uid: number; token: string } | null, bytes: Uint8Array, field = 'img') => {
    const { payload, headers } = multipartBody({}, { field, name: 'cm.jpg', bytes, type: 'image/jpeg' });
    return service.app.inject({ method: 'POST', url: withLogin(`index.php?c=ajax&a=upload_img&time=${Date.now()}`, who), payload, headers });
  };

  it('stores a picture of a logged-in user and answers 100 with its CDN address', async () => {
    const answer = (await upload(login, JPEG_BYTES)).json<{ error: number; data: string }>();
    expect(answer.error).toBe(100);
    expect(answer.data).toMatch(/^http:\/\/localhost(:\d+)?\/cdn\/img\/norvo\/.+\.jpg$/);
    // The answer holds a full address, while `inject` is given just the path.
    const served = await service.app.inject({ method: 'GET', url: new URL(answer.data).pathname });
    expect(served.headers['content-type']).toBe('image/jpeg');
  });

  // The rows say 'login' as text because the table is built before `beforeAll` has set the real
  // login. The text row begins with "GIF" but matches neither GIF87a nor GIF89a. The 11 MiB of
  // 0xff are no picture either, yet the size message is expected for them.
  it.each([
    ['an anonymous upload', null, JPEG_BYTES, 'token error'],
    ['a file that is not a picture', 'login', new TextEncoder().encode('GIF? no, text'), '只能上传图片'],
    ['a picture over the size limit', 'login', new Uint8Array(11 * 1024 * 1024).fill(0xff), '图片太大了'],
  ] as const)('refuses %s', async (_name, who, bytes, message) => {
    const answer = (await upload(who ? login : null, bytes)).json<{ error: number; error_des: string }>();
    expect(answer.error).not.toBe(100);
    expect(answer.error_des).toBe(message);
  });
});

describe('transcoder without ffmpeg', () => {
  it('refuses a recording with a clear 503 and keeps nothing of it', async () => {
    // This test needs a service of its own, because the ffmpeg path is a setting given at the
    // start.
    const bare = await startTestService({ settings: { ffmpegPath: '/nonexistent/ffmpeg' } });
    try {
      const answer = await bare.login(...DEMO.teacher);
      // The shared helpers are bound to the other service and its login, so the address and the
      // form are put together here.
      const auth = `kelvamobile=1&uid=${answer.data.minfo.user_id}&token=${answer.data.minfo.kelva_token}`;
      // The ticket is still handed out without ffmpeg; the refusal comes with the upload.
      const t = (await bare.app.inject({ method: 'POST', url: `/api//d3/youyun/?type=amr&${auth}` })).json<{ data: Ticket }>().data;
      const { payload, headers } = multipartBody({ policy: t.policy, signature: t.signature }, { field: 'file', name: 'x.amr', bytes: await amrTone(1) });
      const res = await bare.app.inject({ method: 'POST', url: storePath(t.action), payload, headers });
      expect(res.statusCode).toBe(503);
      expect(res.json<{ message: string }>().message).toContain('ffmpeg is not installed');
      // The 404 shows that the 503 was given before the recording was saved.
      expect((await bare.app.inject({ method: 'GET', url: '/cdn/static' + policyOf(t)['save-key'] })).statusCode).toBe(404);
    } finally {
      await bare.dispose();
    }
  }, 20000);

  it('says so instead of failing in silence', async () => {
    const { Transcoder } = await import('./transcode');
    const missing = new Transcoder('/nonexistent/ffmpeg', 1000);
    expect(missing.isAvailable()).toBe(false);
    // A queued task calls `toMp3` without asking `isAvailable` again, so the rejection must carry
    // a readable message: the task stores it as its result.
    await expect(missing.toMp3({ source: '/x.amr', target: '/x.mp3', durationMs: 0, onProgress: () => undefined })).rejects.toThrow('ffmpeg is not installed');
  });
});
