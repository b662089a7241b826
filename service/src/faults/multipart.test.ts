import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegBytes } from '../profile/testing';
import { startTestService, type TestService } from '../testing/testService';
import { brokenBodies, mangledBody, multipartBody, MULTIPART_TYPE, truncatedBody, type BodyPart } from './multipart-bodies';

/*
 * Multipart bodies that do not parse (cut short, broken part headers, a
 * boundary that never comes, garbage) sent to every upload of the service: the
 * object store, the picture upload, the avatar upload and the speech
 * evaluator. Each is the client's error: a 400 with a clear text, no server
 * error, nothing in the error log.
 */

let service: TestService;
let login = '';

beforeAll(async () => {
  service = await startTestService();
  const state = await service.login('student', 'student123');
  login = `uid=${state.data.minfo.user_id}&token=${state.data.minfo.kelva_token}`;
});
afterAll(() => service.dispose());

interface Upload {
  name: string;
  url: () => string;
  headers?: () => Record<string, string>;
  parts: () => Promise<BodyPart[]>;
  /** What the upload answers a malformed body with. */
  refused: { status: number; body: Record<string, unknown> };
}

const jpeg = (side: number) => ({ value: jpegBytes(side, side), filename: 'a.jpg', type: 'image/jpeg' });

const UPLOADS: Upload[] = [
  {
    name: 'the object store',
    url: () => `/upyun/${service.ctx.settings.storeBucket}`,
    async parts() {
      const ticket = await service.app.inject({ method: 'POST', url: `/api/d3/youyun/?type=jpg&${login}` });
      const { policy, signature } = ticket.json<{ data: { policy: string; signature: string } }>().data;
      return [{ name: 'policy', value: policy }, { name: 'signature', value: signature }, { name: 'file', ...jpeg(64) }];
    },
    refused: { status: 400, body: { code: 400, message: 'the multipart body is malformed or cut short' } },
  },
  {
    name: 'the picture upload',
    url: () => `/api/index.php?c=ajax&a=upload_img&time=1&${login}`,
    parts: async () => [{ name: 'img', ...jpeg(64) }],
    refused: { status: 200, body: { error: 400, error_des: '上传的内容不完整，请重新上传' } },
  },
  {
    name: 'the avatar upload',
    url: () => `/api/?a=head&c=v2&do=uploadFile&${login}`,
    parts: async () => [{ name: 'file', ...jpeg(162) }],
    refused: { status: 200, body: { error: 400, error_des: '上传的内容不完整，请重新上传' } },
  },
  {
    name: 'the speech evaluator',
    url: () => '/eval/amrnb',
    headers: () => ({ appkey: service.ctx.client.hivoiceAppKey, 'session-id': 'fault-session' }),
    parts: async () => [
      { name: 'mode', value: 'B' },
      { name: 'text', value: 'Good morning.' },
      { name: 'voice', value: Buffer.from('#!AMR\n'), filename: 'reading.amr' },
    ],
    refused: { status: 400, body: { errcode: 400, errmsg: 'the multipart body is malformed or cut short' } },
  },
];

async function post(upload: Upload, body: Buffer, contentType = MULTIPART_TYPE) {
  const request: InjectOptions = { method: 'POST', url: upload.url(), headers: { ...upload.headers?.(), 'content-type': contentType }, payload: body };
  const res = await service.app.inject(request);
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
}

const serverErrors = (from: number) => service.logs.slice(from).filter((line) => /"level":(50|60)/.test(line));

describe.each(UPLOADS)('$name', (upload) => {
  it('reads the good body it is fuzzed from', async () => {
    const answer = await post(upload, multipartBody(await upload.parts()));
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).not.toMatchObject(upload.refused.body);
  });

  it.each(brokenBodies(Buffer.alloc(0)).map((b) => b.name))('refuses a body %s as the client’s error', async (name) => {
    const broken = brokenBodies(multipartBody(await upload.parts())).find((b) => b.name === name)!;
    const logsBefore = service.logs.length;
    expect(await post(upload, broken.body, broken.contentType)).toEqual({ status: upload.refused.status, body: expect.objectContaining(upload.refused.body) });
    expect(serverErrors(logsBefore)).toEqual([]);
  });

  it('refuses every cut-short body, and answers no mangled one with a server error', async () => {
    const good = multipartBody(await upload.parts());
    const logsBefore = service.logs.length;
    await fc.assert(
      fc.asyncProperty(truncatedBody(good), async (body) => {
        const answer = await post(upload, body);
        return answer.status === upload.refused.status && JSON.stringify(answer.body).includes(JSON.stringify(Object.values(upload.refused.body)[1]));
      }),
      { numRuns: 40 },
    );
    await fc.assert(
      fc.asyncProperty(mangledBody(good), async (body) => {
        const answer = await post(upload, body);
        return answer.status < 500 && answer.body.error_des !== '服务器错误';
      }),
      { numRuns: 60 },
    );
    expect(serverErrors(logsBefore)).toEqual([]);
  });
});
