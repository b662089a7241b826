/*
 * Runs the glyph reader and the mask rules on the sheet and font of the installed Vant package,
 * not on a fixture, so a changed font format or icon name shows up here. One test decodes each
 * icon the sheet names and checks its bounds; the other checks which rules come out for a short
 * list.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconCodePoints, iconMaskRules } from './icon-masks';
import { glyphOutlines } from './icon-glyphs';

const sheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
const font = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(sheet)![1]!, 'base64');

/** The points a path's commands name, as numbers (every command of the reader's paths takes x y pairs). */
const pathPoints = (d: string): number[][] => {
  // Pairs the numbers up: "M1 2L3 4" becomes [[1, 2], [3, 4]].
  const numbers = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
  return numbers.flatMap((_, i) => (i % 2 ? [] : [[numbers[i]!, numbers[i + 1]!]]));
};

describe("drawing Vant's icons from their outlines", () => {
  it('reads every glyph of the font, each inside its box, the login screen’s ones with real shapes', () => {
    const points = iconCodePoints(sheet);
    expect(points.size).toBeGreaterThan(200);
    const outlines = glyphOutlines(font, [...new Set(points.values())]);
    for (const [name, point] of points) {
      const outline = outlines.get(point)!;
      // A glyph without contours has an empty path, in which `match` would find null; "M0 0"
      // stands in for it. Control points are checked as well.
      for (const [x, y] of pathPoints(outline.d || 'M0 0')) {
        expect(x, name).toBeGreaterThanOrEqual(0);
        expect(x, name).toBeLessThanOrEqual(outline.advance);
        expect(y, name).toBeGreaterThanOrEqual(0);
        expect(y, name).toBeLessThanOrEqual(outline.height);
      }
    }
    // The lock: a shackle above a body; its body is wider than the shackle and fills the lower half.
    const lock = pathPoints(outlines.get(points.get('lock')!)!.d);
    // y grows downwards, so the smallest value is the top.
    const ys = lock.map(([, y]) => y!);
    expect(Math.min(...ys)).toBeLessThan(200);
    expect(Math.max(...ys)).toBeGreaterThan(850);
    // One M per contour.
    expect(outlines.get(points.get('user-o')!)!.d.match(/M/g)).toHaveLength(4);
  });

  it('draws only the named icons, and refuses a name Vant does not have', () => {
    const rules = iconMaskRules(sheet, ['lock', 'clear']);
    // Matches just the per-icon size rules; the shared rule's `::before` is followed by `content`.
    expect(rules.match(/\.van-icon-[a-z-]+::before\{width/g)).toEqual(['.van-icon-lock::before{width', '.van-icon-clear::before{width']);
    expect(rules).not.toContain('woff2');
    expect(() => iconMaskRules(sheet, ['no-such-icon'])).toThrow('no-such-icon');
  });
});
