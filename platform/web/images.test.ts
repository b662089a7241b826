/*
 * Checks the pure size and quality arithmetic behind picture compression, with no canvas or
 * browser needed.
 */
import { describe, expect, it } from 'vitest';
import { encoderQuality, scaledSize } from './images';

describe('picture scaling', () => {
  // A wanted side of 0 counts as not given; 1000×3 at width 100 gives height 0.3, kept at 1.
  it.each([
    [{ width: 4000, height: 3000 }, { width: 1000 }, { width: 1000, height: 750 }],
    [{ width: 3000, height: 4000 }, { height: 800 }, { width: 600, height: 800 }],
    [{ width: 1000, height: 3 }, { width: 100 }, { width: 100, height: 1 }],
    [{ width: 640, height: 480 }, {}, { width: 640, height: 480 }],
    [{ width: 640, height: 480 }, { width: 0, height: 240 }, { width: 320, height: 240 }],
  ])('scales %j to %j as %j', (source, want, expected) => {
    expect(scaledSize(source, want)).toEqual(expected);
  });

  // Missing or NaN falls back to 0.8, while 0 is clamped to 0.01.
  it.each([
    [undefined, 0.8],
    [50, 0.5],
    [100, 1],
    [250, 1],
    [0, 0.01],
    [Number.NaN, 0.8],
  ])('reads quality %s as %s', (quality, expected) => {
    expect(encoderQuality(quality)).toBe(expected);
  });
});
