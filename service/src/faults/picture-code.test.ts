import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxOf } from '../signup/signup-fixture';
import { startTestService, type TestService } from '../testing/testService';

/*
 * The picture code against a script: what the service sends is pixels only.
 * An outline drawing (SVG) names each glyph's path, which a script compares
 * with the paths of known characters and so reads the answer without looking;
 * a raster leaves it nothing but the picture a person sees.
 */

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ settings: { smsOutboxPictureCodes: 'on' } });
});
afterAll(() => service.dispose());

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What a PNG needs for its pixels; text and metadata chunks could carry a hint. */
const PIXEL_CHUNKS = ['IHDR', 'PLTE', 'tRNS', 'pHYs', 'IDAT', 'IEND'];

/** The chunks of a PNG file, by type. */
function pngChunks(png: Buffer): { type: string; data: Buffer }[] {
  const chunks = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

async function picture(): Promise<{ type: string | undefined; bytes: Buffer; answer: string }> {
  const res = await service.app.inject({ method: 'GET', url: `/api/res/kcaptcha/?rand=${Math.random()}` });
  return { type: res.headers['content-type'] as string | undefined, bytes: res.rawPayload, answer: outboxOf(service).filter((e) => e.kind === 'picture-code').at(-1)!.text };
}

describe('the picture code', () => {
  it('is a PNG of pixels only, holding nothing of its answer as text or outlines', async () => {
    for (let i = 0; i < 8; i++) {
      const { type, bytes, answer } = await picture();
      expect(type).toBe('image/png');
      expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      const chunks = pngChunks(bytes);
      expect(chunks.map((c) => c.type).filter((t) => !PIXEL_CHUNKS.includes(t))).toEqual([]);
      const pixels = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
      for (const haystack of [bytes.toString('latin1'), pixels.toString('latin1')]) {
        expect(haystack).not.toMatch(/<svg|<path|\bd="/);
        expect(haystack).not.toContain(answer);
      }
    }
  });

  it('looks different every time, even for the same characters', async () => {
    const drawn = new Set<string>();
    for (let i = 0; i < 4; i++) drawn.add((await picture()).bytes.toString('base64'));
    expect(drawn.size).toBe(4);
  });
});
