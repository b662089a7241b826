/*
 * Turns chosen characters of a WOFF2 icon font into SVG path data without a font library.
 * `glyphOutlines` drives it: the file is unpacked into tables, the character map gives each code
 * point's glyph index, the transformed glyph table is decoded into points, and `pathData` writes
 * these as lines and quadratic curves. The glyph data has no index to jump by, so all glyphs are
 * decoded in order, even for one icon. Input it can't handle, such as composite glyphs or a
 * missing table, throws.
 */
import { brotliDecompressSync } from 'node:zlib';

/**
 * One glyph of a font as SVG path data in its box: `advance` wide and from the font's ascender down to its
 * descender (`height`), y downwards, in font units (`unitsPerEm` of them make the font size).
 */
export interface GlyphOutline {
  advance: number;
  height: number;
  unitsPerEm: number;
  /**
   * Empty for a glyph without contours, such as a space.
   */
  d: string;
}

/** The known table tags of WOFF2's table directory, by their index. */
const KNOWN_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS ' +
  'GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG_ sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop ' +
  'trak Zapf Silf Glat Gloc Feat Sill'
)
  .split(' ')
  .map((tag) => tag.replace('_', ' '));

interface Point {
  x: number;
  y: number;
  /**
   * False for a control point, which the curve bends towards without touching.
   */
  on: boolean;
}

/** A byte cursor over one stream of the transformed glyph table. */
class Stream {
  /**
   * Runs on from glyph to glyph: a read of one byte too few or too many garbles everything after
   * it.
   */
  offset = 0;
  constructor(readonly bytes: Buffer) {}
  byte(): number {
    return this.bytes[this.offset++]!;
  }
  /** WOFF2's 255UInt16. */
  uint255(): number {
    // Codes up to 252 are the value itself. 253 announces a two-byte value, while 255 and 254
    // extend the range with one more byte: 255 then 10 is 263, 254 then 10 is 516.
    const code = this.byte();
    if (code === 253) {
      const value = this.bytes.readUInt16BE(this.offset);
      this.offset += 2;
      return value;
    }
    if (code === 255) return this.byte() + 253;
    if (code === 254) return this.byte() + 506;
    return code;
  }
}

/** The tables of a WOFF2 font, decompressed (the glyph table still in WOFF2's transformed form). */
function woff2Tables(font: Buffer): Map<string, Buffer> {
  if (font.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 font');
  const count = font.readUInt16BE(12);
  const compressedLength = font.readUInt32BE(20);
  // The table directory starts right after the 48-byte header.
  let offset = 48;
  // Seven bits a byte, highest first, with the top bit set while more follow: 0x81 0x00 is 1 * 128
  // + 0 = 128. Multiplying instead of shifting avoids JavaScript's signed 32-bit overflow.
  const base128 = (): number => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = font[offset++]!;
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('a table length runs on');
  };
  const entries: { tag: string; length: number }[] = [];
  for (let i = 0; i < count; i++) {
    const flags = font[offset++]!;
    let tag: string;
    // The low six bits index the known tags; 63 means the tag itself is spelled out in the next
    // four bytes.
    if ((flags & 63) === 63) {
      tag = font.toString('latin1', offset, offset + 4);
      offset += 4;
    } else {
      tag = KNOWN_TAGS[flags & 63] ?? '';
      if (!tag) throw new Error(`table tag number ${flags & 63} is not known here`);
    }
    const transform = flags >> 6;
    const original = base128();
    // glyf and loca are transformed at version 0; any other table only at another version.
    const transformed = tag === 'glyf' || tag === 'loca' ? transform === 0 : transform !== 0;
    // A second length is present just for transformed tables. It is the one that counts in the
    // decompressed data, and skipping it would misread the next entry.
    entries.push({ tag, length: transformed ? base128() : original });
  }
  // The tables form a single Brotli stream, back to back in directory order, so each one's start
  // is the sum of the lengths before it.
  const data = brotliDecompressSync(font.subarray(offset, offset + compressedLength));
  const tables = new Map<string, Buffer>();
  let at = 0;
  for (const { tag, length } of entries) {
    tables.set(tag, data.subarray(at, at + length));
    at += length;
  }
  return tables;
}

/** The glyph index of each code point, from the cmap's format 4 subtable. */
function glyphIndexOf(cmap: Buffer): (codePoint: number) => number {
  const subtables = cmap.readUInt16BE(2);
  for (let i = 0; i < subtables; i++) {
    // Encoding records take eight bytes each; the last four hold the subtable's offset from the
    // start of the cmap.
    const at = cmap.readUInt32BE(4 + 8 * i + 4);
    if (cmap.readUInt16BE(at) !== 4) continue;
    const segments = cmap.readUInt16BE(at + 6) / 2;
    const ends = at + 14;
    // The extra 2 steps over the padding word between the end codes and the start codes.
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const ranges = deltas + 2 * segments;
    return (codePoint) => {
      for (let s = 0; s < segments; s++) {
        // Segments are sorted by end code, so the first that ends at or after the code point is
        // the sole candidate. If it starts later, the code point lies in a gap and gets glyph 0.
        if (cmap.readUInt16BE(ends + 2 * s) < codePoint) continue;
        const start = cmap.readUInt16BE(starts + 2 * s);
        if (start > codePoint) return 0;
        const delta = cmap.readInt16BE(deltas + 2 * s);
        const range = cmap.readUInt16BE(ranges + 2 * s);
        // Without a range offset the delta alone maps the code: 100 with delta -90 is glyph 10.
        // The mask wraps the sum to 16 bits.
        if (!range) return (codePoint + delta) & 0xffff;
        // The range offset counts from its own place in the table, hence `ranges + 2 * s` in the
        // address.
        const glyph = cmap.readUInt16BE(ranges + 2 * s + range + 2 * (codePoint - start));
        return glyph ? (glyph + delta) & 0xffff : 0;
      }
      return 0;
    };
  }
  throw new Error('the font has no format 4 character map');
}

const withSign = (flag: number, value: number) => (flag & 1 ? value : -value);

/** Every glyph's contours, read from WOFF2's transformed glyph table (simple glyphs only: an icon font has no other). */
function transformedGlyphs(glyf: Buffer): Point[][][] {
  const glyphCount = glyf.readUInt16BE(4);
  let at = 8;
  const streams: Stream[] = [];
  const sizes = Array.from({ length: 7 }, (_, i) => glyf.readUInt32BE(8 + 4 * i));
  at += 28;
  for (const size of sizes) {
    streams.push(new Stream(glyf.subarray(at, at + size)));
    at += size;
  }
  // The two skipped streams hold composite glyphs and bounding boxes.
  const [contourCounts, pointCounts, flags, coordinates, , , instructions] = streams as [Stream, Stream, Stream, Stream, Stream, Stream, Stream];
  const glyphs: Point[][][] = [];
  for (let g = 0; g < glyphCount; g++) {
    const contourCount = contourCounts.bytes.readInt16BE(2 * g);
    // An empty glyph has no entries in the point, flag or coordinate streams, so nothing may be
    // read for it.
    if (contourCount === 0) {
      glyphs.push([]);
      continue;
    }
    if (contourCount < 0) throw new Error(`glyph ${g} is composite, which this reader does not draw`);
    // All point counts of the glyph come before its first point, so they are read up front.
    const counts = Array.from({ length: contourCount }, () => pointCounts.uint255());
    const contours: Point[][] = [];
    // Coordinates are steps from the previous point and carry over from one contour to the next;
    // they restart at 0 only with a new glyph.
    let x = 0;
    let y = 0;
    for (const count of counts) {
      const points: Point[] = [];
      for (let i = 0; i < count; i++) {
        const raw = flags.byte();
        // The top bit marks an off-curve point; the other seven select how the step is packed.
        const flag = raw & 0x7f;
        const b = coordinates.bytes;
        const o = coordinates.offset;
        let dx: number;
        let dy: number;
        let used: number;
        // Purely vertical step. Flag 3 with byte 5 gives (2 << 7) + 5 = 261, positive as the flag
        // is odd.
        if (flag < 10) [dx, dy, used] = [0, withSign(flag, ((flag & 14) << 7) + b[o]!), 1];
        else if (flag < 20) [dx, dy, used] = [withSign(flag, (((flag - 10) & 14) << 7) + b[o]!), 0, 1];
        else if (flag < 84) {
          const b0 = flag - 20;
          const b1 = b[o]!;
          // Four bits each for x and y. Flag 41 with byte 0x23: b0 is 21, so dx is 1 + 16 + 2 = 19
          // and dy is -(1 + 16 + 3) = -20.
          [dx, dy, used] = [withSign(flag, 1 + (b0 & 0x30) + (b1 >> 4)), withSign(flag >> 1, 1 + ((b0 & 0x0c) << 2) + (b1 & 0x0f)), 1];
        } else if (flag < 120) {
          const b0 = flag - 84;
          [dx, dy, used] = [withSign(flag, 1 + (Math.floor(b0 / 12) << 8) + b[o]!), withSign(flag >> 1, 1 + (((b0 % 12) >> 2) << 8) + b[o + 1]!), 2];
        } else if (flag < 124) {
          const b2 = b[o + 1]!;
          [dx, dy, used] = [withSign(flag, (b[o]! << 4) + (b2 >> 4)), withSign(flag >> 1, ((b2 & 0x0f) << 8) + b[o + 2]!), 3];
        } else [dx, dy, used] = [withSign(flag, (b[o]! << 8) + b[o + 1]!), withSign(flag >> 1, (b[o + 2]! << 8) + b[o + 3]!), 4];
        coordinates.offset += used;
        x += dx;
        y += dy;
        points.push({ x, y, on: !(raw >> 7) });
      }
      contours.push(points);
    }
    // The instruction length follows the points in the coordinate stream; reading it brings that
    // stream to the next glyph.
    instructions.offset += coordinates.uint255();
    glyphs.push(contours);
  }
  return glyphs;
}

const num = (value: number) => String(Math.round(value * 10) / 10);

/** TrueType contours (quadratic, with implied on-curve points between two off-curve ones) as SVG path data. */
function pathData(contours: Point[][], ascender: number): string {
  // Fonts count y upwards from the baseline, SVG downwards from the top: with ascender 800, a
  // point at -50 lands at 850.
  const y = (value: number) => num(ascender - value);
  return contours
    .filter((points) => points.length > 1)
    .map((points) => {
      const first = points.findIndex((p) => p.on);
      // The path must start on the curve. If a contour has no such point, the midpoint of its
      // first two serves, and the first point moves to the end.
      const ring =
        first >= 0
          ? [...points.slice(first), ...points.slice(0, first)]
          : [{ x: (points[0]!.x + points[1]!.x) / 2, y: (points[0]!.y + points[1]!.y) / 2, on: true }, ...points.slice(1), points[0]!];
      let d = `M${num(ring[0]!.x)} ${y(ring[0]!.y)}`;
      // Runs up to and including `ring.length`, which wraps to the start and draws the closing
      // segment.
      for (let i = 1; i <= ring.length; ) {
        const point = ring[i % ring.length]!;
        if (point.on) {
          d += `L${num(point.x)} ${y(point.y)}`;
          i++;
          continue;
        }
        const next = ring[(i + 1) % ring.length]!;
        // Two control points in a row imply a curve point halfway. Only one step is taken then, as
        // the second still has to act as a control point.
        const end = next.on ? next : { x: (point.x + next.x) / 2, y: (point.y + next.y) / 2 };
        d += `Q${num(point.x)} ${y(point.y)} ${num(end.x)} ${y(end.y)}`;
        i += next.on ? 2 : 1;
      }
      return d + 'Z';
    })
    .join('');
}

/** The outlines of the given code points in a WOFF2 font; a code point the font lacks is an error. */
export function glyphOutlines(font: Buffer, codePoints: readonly number[]): Map<number, GlyphOutline> {
  const tables = woff2Tables(font);
  const table = (tag: string): Buffer => {
    const found = tables.get(tag);
    if (!found) throw new Error(`the font has no ${tag} table`);
    return found;
  };
  const unitsPerEm = table('head').readUInt16BE(18);
  const hhea = table('hhea');
  const ascender = hhea.readInt16BE(4);
  // The descender is normally negative, so subtracting adds: 800 - (-200) = 1000.
  const height = ascender - hhea.readInt16BE(6);
  const metrics = hhea.readUInt16BE(34);
  const hmtx = table('hmtx');
  const glyphIndex = glyphIndexOf(table('cmap'));
  const glyphs = transformedGlyphs(table('glyf'));
  const outlines = new Map<number, GlyphOutline>();
  for (const codePoint of codePoints) {
    const index = glyphIndex(codePoint);
    // Index 0 is the font's missing-glyph shape, so it counts as not found.
    if (!index) throw new Error(`the font has no glyph for U+${codePoint.toString(16)}`);
    // Glyphs beyond the last full metrics record share that record's advance, hence the `min`.
    outlines.set(codePoint, { advance: hmtx.readUInt16BE(4 * Math.min(index, metrics - 1)), height, unitsPerEm, d: pathData(glyphs[index]!, ascender) });
  }
  return outlines;
}
