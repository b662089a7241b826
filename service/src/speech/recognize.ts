/*
 * Judges a recognition request step by step and answers the first fault found, so the order of the
 * checks decides which error number a request with several faults gets. The token comes first,
 * then the plain parameters, then the Base64 text and its length, and last the audio, whose frames
 * are counted before the costlier decoding. No speech is recognised: a request that passes gets
 * the configured transcript, whatever was said.
 */
import { randomBytes } from 'node:crypto';
import { amrFrameCount, FRAME_MS } from './amr';
import type { SpeechTokens } from './tokens';

/** The recognition service's own error numbers. */
export const SpeechError = {
  badParameter: 3300,
  audioQuality: 3301,
  authFailed: 3302,
  tooLong: 3308,
  badAudio: 3309,
  badRate: 3311,
  badFormat: 3312,
} as const;

export interface RecognitionAnswer {
  err_no: number;
  err_msg: string;
  sn: string;
  result?: string[];
}

export interface RecognizerDeps {
  tokens: SpeechTokens;
  transcript: string;
  /** Decodes AMR-NB to 8 kHz samples, to tell a silent recording from speech. */
  decode: (amr: Uint8Array) => Promise<Int16Array>;
}

const LANGUAGES = new Set(['en', 'zh', 'ct']);
const MAX_SECONDS = 60;
/** Below this loudness (RMS of 16-bit samples, about -66 dBFS) a recording holds no speech. */
const SILENCE_RMS = 16;
/**
 * Padding is required: "QUI=" passes, "QUI" does not. `Buffer.from` skips characters outside the
 * alphabet instead of failing, so the text has to be checked before it is decoded.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function serial(): string {
  return randomBytes(8).toString('hex');
}

export function refusal(err_no: number, err_msg: string): RecognitionAnswer {
  return { err_no, err_msg, sn: serial() };
}

/**
 * An empty array gives 0, not NaN, because the divisor is at least 1.
 */
function rms(pcm: Int16Array): number {
  let sum = 0;
  for (const v of pcm) sum += v * v;
  return Math.sqrt(sum / Math.max(1, pcm.length));
}

function field(body: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(body, name) ? body[name] : undefined;
}

/** Checks a recognition request as the real service would and "hears" the configured transcript. */
export async function recognize(body: unknown, deps: RecognizerDeps): Promise<RecognitionAnswer> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return refusal(SpeechError.badParameter, 'param error: a JSON object is expected.');
  const b = body as Record<string, unknown>;
  const token = field(b, 'token');
  if (typeof token !== 'string' || !(await deps.tokens.isValid(token))) return refusal(SpeechError.authFailed, 'authentication failed.');
  if (field(b, 'format') !== 'amr') return refusal(SpeechError.badFormat, 'param format error: only amr is accepted.');
  // `Number` lets the text "8000" pass as well; a missing field becomes NaN and is refused.
  if (Number(field(b, 'rate')) !== 8000) return refusal(SpeechError.badRate, 'param rate error: amr is 8000 Hz.');
  if (Number(field(b, 'channel')) !== 1) return refusal(SpeechError.badParameter, 'param channel error: mono only.');
  const lan = field(b, 'lan');
  if (typeof lan !== 'string' || !LANGUAGES.has(lan)) return refusal(SpeechError.badParameter, 'param lan error.');
  const cuid = field(b, 'cuid');
  if (typeof cuid !== 'string' || cuid === '' || cuid.length > 60) return refusal(SpeechError.badParameter, 'param cuid error.');
  const speech = field(b, 'speech');
  if (typeof speech !== 'string' || speech === '' || !BASE64.test(speech)) return refusal(SpeechError.badParameter, 'param speech error: standard Base64 is expected.');
  const audio = new Uint8Array(Buffer.from(speech, 'base64'));
  const len = field(b, 'len');
  // Counts the decoded bytes, not the Base64 characters, and unlike `rate` must be a real number.
  if (typeof len !== 'number' || len !== audio.length) return refusal(SpeechError.badParameter, `param len error: speech holds ${audio.length} bytes.`);

  const frames = amrFrameCount(audio);
  if (frames === null) return refusal(SpeechError.badAudio, 'speech data error: not an AMR-NB file.');
  if (frames === 0) return refusal(SpeechError.audioQuality, 'speech quality error: the recording is empty.');
  // At 20 ms a frame, 3000 frames make exactly 60 seconds and pass; 3001 are refused.
  if ((frames * FRAME_MS) / 1000 > MAX_SECONDS) return refusal(SpeechError.tooLong, 'speech too long: at most 60 seconds.');
  // A failed decode becomes null, so the caller gets a refusal instead of a rejected promise.
  const pcm = await deps.decode(audio).catch(() => null);
  if (!pcm) return refusal(SpeechError.badAudio, 'speech data error: the audio cannot be decoded.');
  if (rms(pcm) < SILENCE_RMS) return refusal(SpeechError.audioQuality, 'speech quality error: nothing was said.');
  return { err_no: 0, err_msg: 'success.', sn: serial(), result: [deps.transcript] };
}
