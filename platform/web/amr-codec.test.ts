/*
 * Runs the real engine through loadAmrCodec on generated tones. It checks file size and frame
 * headers for whole, partial and empty input, then a round trip and a refusal. The codec is lossy,
 * so the round trip compares loudness rather than single samples.
 */
import { describe, expect, it } from 'vitest';
import { AMR_FRAME_SAMPLES, AMR_SAMPLE_RATE, isAmr, loadAmrCodec } from './amr-codec';

/**
 * 244 bits fill 30.5 bytes, rounded up to 31; the header byte makes 32.
 */
const FRAME_BYTES = 32; // 12.2 kbit/s: 244 bits plus the frame's header byte

function tone(seconds: number, hz = 440): Int16Array {
  return Int16Array.from({ length: Math.round(seconds * AMR_SAMPLE_RATE) }, (_, i) => Math.round(9000 * Math.sin((2 * Math.PI * hz * i) / AMR_SAMPLE_RATE)));
}

function rms(pcm: Int16Array, from = 0): number {
  let sum = 0;
  for (let i = from; i < pcm.length; i++) sum += pcm[i]! * pcm[i]!;
  // The lower bound of 1 avoids dividing by zero when no samples remain after `from`.
  return Math.sqrt(sum / Math.max(1, pcm.length - from));
}

describe('AMR codec', () => {
  it.each([
    { samples: 2 * AMR_SAMPLE_RATE, chunk: 4096, frames: 100 },
    { samples: 2 * AMR_SAMPLE_RATE + 37, chunk: 1000, frames: 101 },
    { samples: AMR_FRAME_SAMPLES, chunk: 7, frames: 1 },
    { samples: 0, chunk: 1, frames: 0 },
  ])('$samples samples pushed in chunks of $chunk make $frames frames', async ({ samples, chunk, frames }) => {
    const codec = await loadAmrCodec();
    const encoder = codec.createEncoder();
    const pcm = tone(samples / AMR_SAMPLE_RATE);
    for (let i = 0; i < pcm.length; i += chunk) encoder.push(pcm.subarray(i, i + chunk));
    const file = encoder.finish();
    expect(isAmr(file)).toBe(true);
    // For 16037 samples, 100 frames are full and the last 37 samples are padded into one more: 6 +
    // 101 * 32 = 3238 bytes. Empty input leaves just the 6 header bytes.
    expect(file.length).toBe(6 + frames * FRAME_BYTES);
    // The mask keeps the four frame type bits; type 7 is the 12.2 kbit/s mode.
    for (let f = 0; f < frames; f++) expect(file[6 + f * FRAME_BYTES]! & 0x78).toBe(7 << 3);
  });

  it('decodes its own file back to a tone of about the same loudness and length', async () => {
    const codec = await loadAmrCodec();
    const encoder = codec.createEncoder();
    const pcm = tone(1);
    encoder.push(pcm);
    const decoded = await codec.decode(encoder.finish());
    // 8000 samples are exactly 50 frames, so no padding lengthens the result.
    expect(decoded.length).toBe(pcm.length);
    // Past the codec's start-up, the loudness survives within a few decibels.
    expect(rms(decoded, 800) / rms(pcm, 800)).toBeGreaterThan(0.6);
    expect(rms(decoded, 800) / rms(pcm, 800)).toBeLessThan(1.4);
  });

  it('refuses what is not AMR', async () => {
    const codec = await loadAmrCodec();
    await expect(codec.decode(new TextEncoder().encode('RIFF....WAVE'))).rejects.toThrow('不是 AMR 文件');
  });
});
