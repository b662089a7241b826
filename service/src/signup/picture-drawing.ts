import { randomInt } from 'node:crypto';
import sharp from 'sharp';
import svgCaptcha, { type ConfigObject } from 'svg-captcha';

/** Letters and digits that cannot be mistaken for one another on a small screen. */
const CHARACTERS = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const LENGTH = 4;
/** The picture's size as shown (CSS pixels); it is drawn at twice that for sharp screens. */
export const PICTURE_SIZE = { width: 120, height: 44 } as const;
const SCALE = 2;

export interface DrawnCode {
  /** The picture as PNG: pixels only, nothing of the answer as text or shapes to read. */
  png: Buffer;
  answer: string;
}

/** svg-captcha draws a given text as glyph outlines with its own jitter and noise lines. */
const drawOutlines = svgCaptcha as unknown as (text: string, options: ConfigObject) => string;

/**
 * A new four-character code, drawn as a raster: the glyphs are laid out by
 * svg-captcha, rasterised, bent by two random waves and sprinkled with dots,
 * so no script reads the answer from the picture's bytes.
 */
export async function drawPictureCode(): Promise<DrawnCode> {
  const answer = Array.from({ length: LENGTH }, () => CHARACTERS[randomInt(CHARACTERS.length)]).join('');
  const svg = drawOutlines(answer, { ...PICTURE_SIZE, noise: 3, color: true, background: '#f2f3f5', fontSize: 46 });
  const { data, info } = await sharp(Buffer.from(svg), { density: 72 * SCALE }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixels = sprinkle(warp(data, info.width, info.height), info.width, info.height);
  const png = await sharp(pixels, { raw: { width: info.width, height: info.height, channels: 4 } }).png().toBuffer();
  return { png, answer };
}

const between = (low: number, high: number) => low + (randomInt(1_000_000) / 1_000_000) * (high - low);

/** Moves every pixel along two sine waves of random phase and length: the outlines no longer hold their shape. */
export function warp(rgba: Buffer, width: number, height: number): Buffer {
  const out = Buffer.alloc(rgba.length);
  const across = { amplitude: between(1.5, 2.5) * SCALE, period: between(36, 56) * SCALE, phase: between(0, 2 * Math.PI) };
  const down = { amplitude: between(1, 2) * SCALE, period: between(28, 44) * SCALE, phase: between(0, 2 * Math.PI) };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sx = Math.round(x + across.amplitude * Math.sin((2 * Math.PI * y) / across.period + across.phase));
      const sy = Math.round(y + down.amplitude * Math.sin((2 * Math.PI * x) / down.period + down.phase));
      const from = (Math.min(height - 1, Math.max(0, sy)) * width + Math.min(width - 1, Math.max(0, sx))) * 4;
      rgba.copy(out, (y * width + x) * 4, from, from + 4);
    }
  }
  return out;
}

/** Dots of random colours over about a twenty-eighth of the picture, each a little square. */
export function sprinkle(rgba: Buffer, width: number, height: number): Buffer {
  const dots = Math.round((width * height) / (28 * SCALE * SCALE));
  for (let i = 0; i < dots; i++) {
    const x0 = randomInt(width - SCALE + 1);
    const y0 = randomInt(height - SCALE + 1);
    const colour = [randomInt(40, 220), randomInt(40, 220), randomInt(40, 220)];
    for (let dy = 0; dy < SCALE; dy++) {
      for (let dx = 0; dx < SCALE; dx++) {
        const at = ((y0 + dy) * width + x0 + dx) * 4;
        rgba[at] = colour[0]!;
        rgba[at + 1] = colour[1]!;
        rgba[at + 2] = colour[2]!;
        rgba[at + 3] = 255;
      }
    }
  }
  return rgba;
}
