/*
 * Runs the speech module in a test service and checks its token endpoint, its recognition endpoint
 * and the token stores behind them. The recordings are synthesised once with the real AMR codec
 * before the cases start, and `recognizeWith` sends them in a request that is right except for
 * what a case overrides. The token stores are also tested directly, in memory and on Redis, with a
 * clock the cases move by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientSettingsFromEnv, serviceSettingsFromEnv } from '../../../config/settings';
import { loadAmrCodec } from '../../../platform/web/amr-codec';
import { startTestService, type TestService } from '../testing/testService';
import { amrFrameCount } from './amr';
import { speechModule } from './module';
import { SpeechError } from './recognize';
import { MAX_TOKENS, redisSpeechTokens, sameSecret, TokenBook, type SpeechTokens } from './tokens';
import { openRedis, type SharedRedis } from '../shared/redis';
import { startRedisServer, type RedisServer } from '../testing/redis-server';

/**
 * The test service has to run with these same settings, or `goodClient` would be refused and the
 * transcript would differ.
 */
const client = clientSettingsFromEnv();
const transcript = serviceSettingsFromEnv().speechTranscript;

/**
 * Encodes a 300 Hz sine sampled at 8000 Hz, so two seconds are 16,000 samples or 100 frames.
 * Amplitude 0 gives a well-formed file that holds only silence.
 */
async function amrOf(seconds: number, amplitude: number): Promise<Uint8Array> {
  const encoder = (await loadAmrCodec()).createEncoder();
  encoder.push(Int16Array.from({ length: seconds * 8000 }, (_, i) => Math.round(amplitude * Math.sin((2 * Math.PI * 300 * i) / 8000))));
  return encoder.finish();
}

let service: TestService;
let voice: Uint8Array;
let silence: Uint8Array;

beforeAll(async () => {
  service = await startTestService({ modules: [speechModule] });
  // A sine of amplitude 8000 has an RMS of about 5657 before encoding, far above the silence limit
  // of 16.
  voice = await amrOf(2, 8000);
  silence = await amrOf(2, 0);
});
afterAll(() => service.dispose());

function tokenUrl(params: Record<string, string>): string {
  return `/speech/oauth/2.0/token?${new URLSearchParams(params)}`;
}

const goodClient = { grant_type: 'client_credentials', client_id: client.speechApiKey, client_secret: client.speechSecretKey };

async function token(): Promise<string> {
  const res = await service.app.inject({ method: 'GET', url: tokenUrl(goodClient) });
  return res.json<{ access_token: string }>().access_token;
}

/**
 * Posts a good request with the overrides spread last, so they win over the defaults. `len`
 * follows the audio passed in, and an override of undefined drops the field, because
 * `JSON.stringify` leaves it out. The status is 200 even for a refusal; the outcome is in
 * `err_no`.
 */
async function recognizeWith(overrides: Record<string, unknown>, audio = voice) {
  const body = { format: 'amr', rate: 8000, channel: 1, lan: 'en', token: await token(), cuid: '20180409', len: audio.length, speech: Buffer.from(audio).toString('base64'), ...overrides };
  const res = await service.app.inject({
    method: 'POST',
    url: '/speech/server_api',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: JSON.stringify(body),
  });
  expect(res.statusCode).toBe(200);
  return res.json<{ err_no: number; err_msg: string; result?: string[] }>();
}

describe('speech token stand-in', () => {
  it('issues a fresh token for the configured key pair, every time', async () => {
    const first = await service.app.inject({ method: 'GET', url: tokenUrl(goodClient) });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ access_token: expect.any(String), expires_in: 600 });
    expect(await token()).not.toBe(first.json<{ access_token: string }>().access_token);
  });

  // The grant type is checked before the keys, so a good pair under another grant type gets 400
  // and not 401. A parameter left out reads as an empty string and fails the comparison.
  it.each([
    { name: 'another grant type', params: { ...goodClient, grant_type: 'password' }, status: 400, error: 'unsupported_grant_type' },
    { name: 'a wrong secret', params: { ...goodClient, client_secret: client.speechSecretKey.slice(0, -1) + 'x' }, status: 401, error: 'invalid_client' },
    { name: 'an unknown client id', params: { ...goodClient, client_id: 'x'.repeat(32) }, status: 401, error: 'invalid_client' },
    { name: 'no secret at all', params: { grant_type: 'client_credentials', client_id: client.speechApiKey }, status: 401, error: 'invalid_client' },
  ])('refuses $name', async ({ params, status, error }) => {
    const res = await service.app.inject({ method: 'GET', url: tokenUrl(params) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error });
    expect(res.json()).not.toHaveProperty('access_token');
  });

  // The cases above have already sent both keys in request addresses, so a logged address would
  // show up here.
  it('keeps both keys out of the log', () => {
    const log = service.logs.join('\n');
    expect(log).not.toContain(client.speechSecretKey);
    expect(log).not.toContain(client.speechApiKey);
  });

  // Two empty strings do not match, so a key left unset cannot be met by leaving the parameter
  // out.
  it.each([
    { given: 'abc', expected: 'abc', same: true },
    { given: 'abd', expected: 'abc', same: false },
    { given: 'abcd', expected: 'abc', same: false },
    { given: '', expected: '', same: false },
  ])('compares "$given" with the configured "$expected": $same', ({ given, expected, same }) => {
    expect(sameSecret(given, expected)).toBe(same);
  });

});

// Both stores have to pass the same cases. Each case builds its own store, so the Redis server
// starts only when a case first needs it.
describe.each([
  ['in memory', async (now: () => number): Promise<SpeechTokens> => new TokenBook(600_000, now)],
  ['on Redis', async (now: () => number): Promise<SpeechTokens> => redisSpeechTokens(await sharedRedis(), 600_000, now)],
])('speech tokens kept %s', (_name, tokensWith) => {
  it('lapse after their lifetime, and only tokens issued are known', async () => {
    let now = 1_000;
    const book = await tokensWith(() => now);
    const { token, expiresIn } = await book.issue();
    expect(expiresIn).toBe(600);
    // Issued at 1,000 with a lifetime of 600,000 ms, the token still holds at 600,999 and has
    // lapsed at 601,000.
    now += 599_999;
    expect(await book.isValid(token)).toBe(true);
    now += 1;
    expect(await book.isValid(token)).toBe(false);
    expect(await book.isValid('24.made-up')).toBe(false);
  });

  it(`keep the newest ${MAX_TOKENS} when more are asked for`, async () => {
    let now = 1_000;
    const book = await tokensWith(() => now);
    const issued = [];
    // The `<=` issues one token more than the limit, so just the first must drop out. The clock
    // moves before each issue, which gives every token its own time and makes the oldest one
    // clear.
    for (let i = 0; i <= MAX_TOKENS; i++) {
      now += 1;
      issued.push((await book.issue()).token);
    }
    expect(await book.isValid(issued[0]!)).toBe(false);
    expect(await book.isValid(issued[1]!)).toBe(true);
    expect(await book.isValid(issued.at(-1)!)).toBe(true);
  });
});

let redisServer: RedisServer | undefined;
let redis: SharedRedis | undefined;
/**
 * Starts the server and connects on the first call, then reuses both. Each call empties the
 * database, so tokens of one case do not count towards the limit in the next; a store from an
 * earlier call loses its tokens.
 */
async function sharedRedis(): Promise<SharedRedis> {
  redisServer ??= await startRedisServer();
  redis ??= await openRedis({ url: redisServer.url, onError: () => undefined });
  await redis.client.flushdb();
  return redis;
}
// Both may be undefined when no Redis case ran. The client closes before its server stops.
afterAll(async () => {
  await redis?.close();
  await redisServer?.stop();
});

describe('speech recognition stand-in', () => {
  it('hears the configured transcript in a well-formed request', async () => {
    expect(await recognizeWith({})).toMatchObject({ err_no: 0, result: [transcript] });
  });

  it.each([
    { name: 'no token', overrides: { token: undefined }, err_no: SpeechError.authFailed },
    { name: 'a made-up token', overrides: { token: '24.abc' }, err_no: SpeechError.authFailed },
    { name: 'format wav', overrides: { format: 'wav' }, err_no: SpeechError.badFormat },
    { name: 'rate 16000', overrides: { rate: 16000 }, err_no: SpeechError.badRate },
    { name: 'two channels', overrides: { channel: 2 }, err_no: SpeechError.badParameter },
    { name: 'language fr', overrides: { lan: 'fr' }, err_no: SpeechError.badParameter },
    { name: 'no cuid', overrides: { cuid: '' }, err_no: SpeechError.badParameter },
    { name: 'len one byte short', overrides: { len: -1 }, err_no: SpeechError.badParameter },
    { name: 'len as text', overrides: { len: 'all' }, err_no: SpeechError.badParameter },
    { name: 'a data-address prefix', overrides: { speech: 'prefix' }, err_no: SpeechError.badParameter },
  ])('answers $err_no for $name', async ({ overrides, err_no }) => {
    // This table is built before `beforeAll` has encoded the voice, so -1 and 'prefix' are
    // markers, replaced here by values that depend on the recording. The copy keeps the table's
    // own row unchanged.
    const o: Record<string, unknown> = { ...overrides };
    if (o.len === -1) o.len = voice.length - 1;
    if (o.speech === 'prefix') o.speech = 'data:audio/amr;base64,' + Buffer.from(voice).toString('base64');
    const answer = await recognizeWith(o);
    expect(answer).toMatchObject({ err_no });
    expect(answer.err_msg).not.toBe('');
    expect(answer.result).toBeUndefined();
  });

  // The audio is given as functions because the recordings do not exist yet when the table is
  // built. The first six bytes are just the file header, so that file is well formed but has no
  // frames; cutting five bytes off the end leaves the last frame short.
  it.each([
    { name: 'a WAV file', audio: () => new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt '), err_no: SpeechError.badAudio },
    { name: 'a cut-off AMR file', audio: () => voice.subarray(0, voice.length - 5), err_no: SpeechError.badAudio },
    { name: 'a header without frames', audio: () => voice.subarray(0, 6), err_no: SpeechError.audioQuality },
    { name: 'a silent recording', audio: () => silence, err_no: SpeechError.audioQuality },
  ])('answers $err_no for $name', async ({ audio, err_no }) => {
    const bytes = audio();
    expect(await recognizeWith({}, bytes)).toMatchObject({ err_no });
  });

  it('refuses a recording longer than a minute', async () => {
    // 61 seconds at 20 ms a frame make 3050 frames, 50 over the limit.
    const long = await amrOf(61, 8000);
    expect(amrFrameCount(long)).toBe(3050);
    expect(await recognizeWith({}, long)).toMatchObject({ err_no: SpeechError.tooLong });
  });

  // The JSON parser refuses this body before the handler runs, so the answer comes from the
  // route's own error handler.
  it('answers a body that is not JSON in its own terms', async () => {
    const res = await service.app.inject({ method: 'POST', url: '/speech/server_api', headers: { 'content-type': 'application/json' }, payload: '{"format":' });
    expect(res.json()).toMatchObject({ err_no: SpeechError.badParameter });
  });
});
