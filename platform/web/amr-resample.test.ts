/*
 * Checks the streaming resampler by pushing generated signals through it in chunks and measuring
 * the 16-bit output. A tone the 8 kHz output can carry must keep its level, a higher one must
 * nearly vanish, and neither chunk size nor overdriven input may disturb the result.
 */
import { describe, expect, it } from 'vitest';
import { createResampler } from './amr-resample';

function sine(rate: number, hz: number, seconds: number, amplitude = 0.5): Float32Array {
  return Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate));
}

/** Loudness of the middle of a signal, away from the filter's run-in. */
function rms(pcm: Int16Array): number {
  const from = Math.floor(pcm.length / 4);
  const to = Math.floor((pcm.length * 3) / 4);
  let sum = 0;
  for (let i = from; i < to; i++) sum += (pcm[i]! / 32767) ** 2;
  return Math.sqrt(sum / (to - from));
}

function resampleInChunks(rate: number, input: Float32Array, chunk: number): Int16Array {
  const r = createResampler(rate, 8000);
  const parts: Int16Array[] = [];
  for (let i = 0; i < input.length; i += chunk) parts.push(r.push(input.subarray(i, i + chunk)));
  return Int16Array.from(parts.flatMap((p) => [...p]));
}

describe('resampling to 8 kHz', () => {
  it.each([48000, 44100, 16000, 8000])('keeps the length and a 440 Hz tone of %i Hz input', (rate) => {
    const out = resampleInChunks(rate, sine(rate, 440, 1), 128);
    // The filter holds back a few input samples until more arrive.
    expect(out.length).toBeGreaterThan(7950);
    expect(out.length).toBeLessThanOrEqual(8001);
    expect(rms(out)).toBeCloseTo(0.5 / Math.SQRT2, 2);
  });

  // Without the low-pass, 6000 Hz sampled at 8000 Hz would come out as 2000 Hz, and 5000 Hz as
  // 3000 Hz.
  it.each([
    { rate: 48000, hz: 6000 },
    { rate: 44100, hz: 5000 },
    { rate: 48000, hz: 12000 },
  ])('filters out $hz Hz from $rate Hz input instead of folding it back', ({ rate, hz }) => {
    expect(rms(resampleInChunks(rate, sine(rate, hz, 1), 128))).toBeLessThan(0.01);
  });

  it('gives the same samples whatever the chunking', () => {
    const input = sine(48000, 700, 0.5);
    // 4099 shares no factor with 128, so the chunk borders, where samples are carried over, fall
    // in different places.
    expect(resampleInChunks(48000, input, 128)).toEqual(resampleInChunks(48000, input, 4099));
  });

  it('clips instead of wrapping around at full scale', () => {
    const out = resampleInChunks(48000, new Float32Array(4800).fill(1.5), 480);
    // The first outputs still mix in the leading silence and are skipped; the minimum proves that
    // no later sample falls short of full scale.
    expect(Math.min(...out.slice(100))).toBe(32767);
  });
});
