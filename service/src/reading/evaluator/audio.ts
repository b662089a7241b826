/** Turning a phone's 8 kHz recording into what the recogniser's 16 kHz model listens to. */

export const MODEL_RATE = 16_000;
/** Silence laid before and after the speech, so the first and last words are not clipped by the decoder. */
const PAD_SECONDS = 0.3;
/** Half-length of the interpolation filter in input samples. */
const TAPS = 16;

/** Interpolation weights for the sample halfway between two input samples (windowed sinc, Blackman). */
const HALF_WEIGHTS: Float64Array = (() => {
  const w = new Float64Array(2 * TAPS);
  for (let i = 0; i < 2 * TAPS; i++) {
    const x = i - TAPS + 0.5; // distance from the new sample to input sample n - TAPS + 1 + i
    const sinc = Math.sin(Math.PI * x) / (Math.PI * x);
    const t = (i + 0.5) / (2 * TAPS);
    const blackman = 0.42 - 0.5 * Math.cos(2 * Math.PI * t) + 0.08 * Math.cos(4 * Math.PI * t);
    w[i] = sinc * blackman;
  }
  const sum = w.reduce((a, b) => a + b, 0);
  return w.map((v) => v / sum);
})();

/** Doubles the sample rate: the original samples stay, the new ones between them are band-limited interpolations. */
export function upsampleTwice(pcm: Int16Array): Int16Array {
  const out = new Int16Array(pcm.length * 2);
  const at = (i: number) => (i < 0 || i >= pcm.length ? 0 : pcm[i]!);
  for (let n = 0; n < pcm.length; n++) {
    out[2 * n] = pcm[n]!;
    let v = 0;
    for (let i = 0; i < 2 * TAPS; i++) v += HALF_WEIGHTS[i]! * at(n - TAPS + 1 + i);
    out[2 * n + 1] = Math.max(-32768, Math.min(32767, Math.round(v)));
  }
  return out;
}

export function withSilence(pcm: Int16Array, rate: number): Int16Array {
  const pad = Math.round(PAD_SECONDS * rate);
  const out = new Int16Array(pcm.length + 2 * pad);
  out.set(pcm, pad);
  return out;
}

/** A mono 16-bit PCM WAV file. */
export function wavFile(pcm: Int16Array, rate: number): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

export function loudness(pcm: Int16Array): number {
  let sum = 0;
  for (const v of pcm) sum += v * v;
  return Math.sqrt(sum / Math.max(1, pcm.length));
}
