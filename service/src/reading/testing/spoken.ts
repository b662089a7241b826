import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadAmrCodec } from '../../../../platform/web/amr-codec';

/** How espeak-ng speaks: its voice and its rate in words a minute. */
export interface Speaker {
  voice: 'en-us' | 'en-gb';
  wordsPerMinute: number;
}

const PLAIN: Speaker = { voice: 'en-us', wordsPerMinute: 150 };
const PHONE_RATE = 8000;

/** A sentence spoken by espeak-ng, as a 16-bit WAV file of the synthesiser's own rate. */
export function spokenWav(text: string, path: string, speaker: Speaker = PLAIN): void {
  execFileSync('espeak-ng', ['-v', speaker.voice, '-s', String(speaker.wordsPerMinute), '-w', path, text]);
}

/** A sentence spoken by espeak-ng and brought to 8 kHz mono samples, as a phone's microphone channel carries it. */
export function spokenPcm8k(text: string, speaker: Speaker = PLAIN): Int16Array {
  const dir = mkdtempSync(join(tmpdir(), 'norvo-spoken-'));
  try {
    const wav = join(dir, 'spoken.wav');
    spokenWav(text, wav, speaker);
    const raw = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', wav, '-ar', String(PHONE_RATE), '-ac', '1', '-f', 's16le', '-'], { maxBuffer: 64 * 1024 * 1024 });
    return new Int16Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.length));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A small seeded generator, so that noise recordings are the same on every run. */
function uniform(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) / 0x1_0000_0000) * 2 - 1;
  };
}

/** Sounds that are not speech, at the loudness of speech: what a reading must not be scored for. */
export const NOT_SPEECH = {
  white: (seconds: number): Int16Array => {
    const next = uniform(7);
    return Int16Array.from({ length: Math.round(seconds * PHONE_RATE) }, () => Math.round(next() * 4000));
  },
  /** Noise falling by 3 dB an octave (Paul Kellet's filter over white noise). */
  pink: (seconds: number): Int16Array => {
    const next = uniform(11);
    const b = [0, 0, 0, 0, 0, 0, 0];
    return Int16Array.from({ length: Math.round(seconds * PHONE_RATE) }, () => {
      const w = next();
      b[0] = 0.99886 * b[0]! + w * 0.0555179;
      b[1] = 0.99332 * b[1]! + w * 0.0750759;
      b[2] = 0.969 * b[2]! + w * 0.153852;
      b[3] = 0.8665 * b[3]! + w * 0.3104856;
      b[4] = 0.55 * b[4]! + w * 0.5329522;
      b[5] = -0.7616 * b[5]! - w * 0.016898;
      const v = b[0]! + b[1]! + b[2]! + b[3]! + b[4]! + b[5]! + b[6]! + w * 0.5362;
      b[6] = w * 0.115926;
      return Math.max(-32768, Math.min(32767, Math.round(v * 1500)));
    });
  },
  tone: (seconds: number, hz = 440): Int16Array =>
    Int16Array.from({ length: Math.round(seconds * PHONE_RATE) }, (_, i) => Math.round(6000 * Math.sin((2 * Math.PI * hz * i) / PHONE_RATE))),
};

/** 8 kHz samples encoded as the AMR-NB file a phone records. */
export async function amrOf(pcm: Int16Array): Promise<Uint8Array> {
  const encoder = (await loadAmrCodec()).createEncoder();
  encoder.push(pcm);
  return encoder.finish();
}

/** A sentence spoken by espeak-ng, encoded as the AMR-NB file a phone records. */
export async function spokenAmr(text: string, speaker: Speaker = PLAIN): Promise<Uint8Array> {
  return amrOf(spokenPcm8k(text, speaker));
}

export interface EvaluationForm {
  text?: string;
  mode?: string;
  voice?: Uint8Array;
}

/** The multipart body the phone's uploader sends to the evaluator. */
export function evaluationBody(form: EvaluationForm): { payload: Buffer; contentType: string } {
  const boundary = '----norvo' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  const field = (name: string, value: string) =>
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  if (form.mode !== undefined) field('mode', form.mode);
  if (form.text !== undefined) field('text', form.text);
  if (form.voice) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="voice"; filename="reading.amr"\r\nContent-Type: application/octet-stream\r\n\r\n`));
    parts.push(Buffer.from(form.voice), Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}
