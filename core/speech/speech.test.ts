/*
 * Drives `kelvaSpeechV2` on a memory platform that answers both the token and the recognition
 * address, then inspects the requests sent, the toasts, the waiting indicator and the texts given
 * to the callback. `setup` prepares a working answer for each address and one recording; a test
 * that needs a failure registers its own answer afterwards. Because the call returns before the
 * work is done, the tests advance the platform's clock before they check the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../platform/memory/http';
import { memoryApp } from '../audio/test-app';

const TOKEN_PATH = '/speech/oauth/2.0/token';
const RECOGNIZE_PATH = '/speech/server_api';

function setup() {
  const { platform, app } = memoryApp();
  let issued = 0;
  // Numbers the tokens `tok-1`, `tok-2` and so on, so a recognition body shows which token request
  // it came from.
  platform.http.on(TOKEN_PATH, () => ({ body: { access_token: `tok-${++issued}`, expires_in: 300 } }));
  platform.http.on(RECOGNIZE_PATH, { body: { err_no: 0, err_msg: 'success.', result: ['hello world', 'hello word'] } });
  platform.files.put('_doc/audio/take.amr', new Uint8Array(6000).fill(7));
  const results: string[][] = [];
  const cb = (r: string[]) => void results.push(r);
  const sent = (part: string): RecordedRequest[] => platform.http.requests.filter((r) => r.url.includes(part));
  return { platform, app, results, cb, sent };
}

describe('speech recognition', () => {
  it('sends the recording as bare Base64 with its byte length and hands back the texts', async () => {
    const { platform, app, results, cb, sent } = setup();
    app.kelvaSpeechV2('_doc/audio/take.amr', { cb });
    // Checked before the clock moves: the indicator is shown within the call itself, ahead of the
    // file read.
    expect(platform.waiting).toBe('正在识别');
    await platform.clock.advance(10);

    const [token] = sent(TOKEN_PATH);
    expect(token!.method).toBe('GET');
    expect(Object.fromEntries(token!.query)).toEqual({
      grant_type: 'client_credentials',
      client_id: app.settings.speechApiKey,
      client_secret: app.settings.speechSecretKey,
    });

    const [recognition] = sent(RECOGNIZE_PATH);
    expect(recognition!.method).toBe('POST');
    expect(recognition!.headers).toMatchObject({ 'Content-Type': 'application/json; charset=utf-8' });
    const body = JSON.parse(recognition!.body!) as Record<string, unknown>;
    expect(body).toMatchObject({ format: 'amr', rate: 8000, channel: 1, lan: 'en', token: 'tok-1', cuid: app.settings.speechCuid, len: 6000 });
    // 6000 bytes are 2000 groups of three, each giving four Base64 characters, so 8000 without
    // padding; a `data:` prefix left in place would make the text longer.
    expect(body.speech).toHaveLength(8000);
    expect(Buffer.from(String(body.speech), 'base64')).toEqual(Buffer.alloc(6000, 7));

    expect(results).toEqual([['hello world', 'hello word']]);
    expect(platform.waiting).toBeNull();
    expect(platform.toasts).toEqual([]);
  });

  it('asks for a new token for every recognition', async () => {
    const { platform, app, cb, sent } = setup();
    app.kelvaSpeechV2('_doc/audio/take.amr', { cb });
    await platform.clock.advance(10);
    app.kelvaSpeechV2('_doc/audio/take.amr', { cb });
    await platform.clock.advance(10);
    expect(sent(TOKEN_PATH)).toHaveLength(2);
    // A token kept from the first run would show here as `tok-1` twice and as a single token
    // request.
    expect(sent(RECOGNIZE_PATH).map((r) => (JSON.parse(r.body!) as { token: string }).token)).toEqual(['tok-1', 'tok-2']);
  });

  it('lets the caller replace the key pair and client id', async () => {
    const { platform, app, cb, sent } = setup();
    // The overrides travel in different requests: the key pair in the query of the token request,
    // the client id in the body of the recognition.
    app.kelvaSpeechV2('_doc/audio/take.amr', { cb, apiKey: 'A'.repeat(32), secretKey: 'S'.repeat(32), cuid: '42' });
    await platform.clock.advance(10);
    expect(sent(TOKEN_PATH)[0]!.query.get('client_id')).toBe('A'.repeat(32));
    expect(sent(TOKEN_PATH)[0]!.query.get('client_secret')).toBe('S'.repeat(32));
    expect(JSON.parse(sent(RECOGNIZE_PATH)[0]!.body!)).toMatchObject({ cuid: '42' });
  });

  // An undefined `token` or `recognition` leaves the working answer of `setup` in place, so each
  // row breaks exactly one step and its toast can be traced to that step.
  it.each([
    { name: 'a refused recognition', token: undefined, recognition: { body: { err_no: 3301, err_msg: 'speech quality error.' } }, toast: '错误：speech quality error.' },
    { name: 'a failed token request', token: { fail: 'timeout' as const }, recognition: undefined, toast: 'token 错误！' },
    { name: 'a token answer without a token', token: { body: { error: 'invalid_client' } }, recognition: undefined, toast: 'token 错误！' },
    { name: 'a network failure of the recognition', token: undefined, recognition: { fail: 'timeout' as const }, toast: 'error 识别' },
    { name: 'a recognition answer that is not JSON', token: undefined, recognition: { status: 200, body: '<html>' }, toast: 'error 识别' },
  ])('$name toasts once, closes the indicator and skips the callback', async ({ token, recognition, toast }) => {
    const { platform, app, results, cb } = setup();
    if (token) platform.http.on(TOKEN_PATH, token);
    if (recognition) platform.http.on(RECOGNIZE_PATH, recognition);
    app.kelvaSpeechV2('_doc/audio/take.amr', { cb });
    await platform.clock.advance(20_000);
    // Comparing the whole list also catches a second toast, which a search for the text would
    // miss.
    expect(platform.toasts).toEqual([toast]);
    expect(results).toEqual([]);
    expect(platform.waiting).toBeNull();
  });

  it('a missing file toasts the file system message and sends nothing', async () => {
    const { platform, app, results, cb } = setup();
    app.kelvaSpeechV2('_doc/audio/none.amr', { cb });
    await platform.clock.advance(10);
    expect(platform.toasts).toEqual(['发生错误: 文件不存在: _doc/audio/none.amr']);
    expect(platform.waiting).toBeNull();
    // The empty list pins the order of steps: the file is read before a token is requested, so a
    // missing recording causes no network traffic.
    expect(platform.http.requests).toEqual([]);
    expect(results).toEqual([]);
  });
});
