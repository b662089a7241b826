import { execFile } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { promisify } from 'node:util';
import { wavFile } from '../reading/evaluator/audio';

const run = promisify(execFile);

/** The synthesiser is not installed: the code cannot be spoken, only shown. */
export class SpeechUnavailable extends Error {
  constructor() {
    super('espeak-ng is not installed: picture codes cannot be spoken');
  }
}

/** Small deterministic random numbers from a seed (mulberry32): the same code sounds the same at every play. */
function randomFrom(seed: Buffer): () => number {
  let state = seed.readUInt32LE(0);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The samples and rate of a WAV file as espeak-ng writes it to its output (the data chunk runs to the end). */
function samplesOf(wav: Buffer): { pcm: Int16Array; rate: number } {
  const rate = wav.readUInt32LE(24);
  let at = 12;
  while (at + 8 <= wav.length && wav.toString('latin1', at, at + 4) !== 'data') at += 8 + wav.readUInt32LE(at + 4);
  const start = at + 8;
  const bytes = wav.subarray(start, start + Math.floor((wav.length - start) / 2) * 2);
  const pcm = new Int16Array(bytes.length / 2);
  for (let i = 0; i < pcm.length; i++) pcm[i] = bytes.readInt16LE(i * 2);
  return { pcm, rate };
}

/** One character spoken by its name ("a" as "ay", "7" as "seven"), at the given speed and pitch. */
async function spokenCharacter(character: string, wordsPerMinute: number, pitch: number): Promise<{ pcm: Int16Array; rate: number }> {
  // Only letters and digits are spoken, so nothing of the code is read as markup.
  if (!/^[a-zA-Z0-9]$/.test(character)) throw new Error('a picture code holds only letters and digits');
  const ssml = `<speak><say-as interpret-as="characters">${character}</say-as></speak>`;
  try {
    const { stdout } = await run('espeak-ng', ['-m', '-v', 'en-us', '-s', String(wordsPerMinute), '-p', String(pitch), '--stdout', ssml], {
      encoding: 'buffer',
      timeout: 10_000,
      maxBuffer: 4 * 1024 * 1024,
    });
    return samplesOf(stdout);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') throw new SpeechUnavailable();
    throw err;
  }
}

/**
 * The code spoken as a WAV file: its characters one by one, slowly, each at its own pitch and speed, with
 * pauses of their own and a little noise over all of it, so a recogniser does not read it off at once. The
 * rendition follows from `identity` (the stored code's record) under `key` (the setting `spokenCodeKey`, one
 * for every process), so playing it again, from any process, tells nothing new, and it never repeats across codes.
 */
export async function spokenPictureCode(answer: string, identity: string, key: Buffer): Promise<Buffer> {
  const random = randomFrom(createHmac('sha256', key).update(identity).digest());
  const between = (low: number, high: number) => low + random() * (high - low);
  const parts: Int16Array[] = [];
  let rate = 22_050;
  const silence = (ms: number) => new Int16Array(Math.round((rate * ms) / 1000));
  const spoken = [];
  for (const character of answer) spoken.push(await spokenCharacter(character, Math.round(between(95, 125)), Math.round(between(30, 70))));
  rate = spoken[0]?.rate ?? rate;
  parts.push(silence(400));
  for (const { pcm } of spoken) {
    const gain = between(0.7, 1);
    parts.push(pcm.map((v) => Math.round(v * gain)));
    parts.push(silence(between(500, 800)));
  }
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Int16Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  // White noise at about a fortieth of full scale: heard as a hiss, the letters stay clear.
  for (let i = 0; i < out.length; i++) out[i] = Math.max(-32768, Math.min(32767, out[i]! + Math.round((random() * 2 - 1) * 800)));
  return wavFile(out, rate);
}
