import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { glyphOutlines, type GlyphOutline } from './icon-glyphs';

/** `@nv-icons user-o lock;` in a sheet: the icons it draws from the outlines, each by its Vant name. */
const ICON_LIST = /@nv-icons\s+([a-z0-9\s-]+);/g;
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

/** The code point of each icon name in Vant's icon sheet (`.van-icon-lock:before{content:"\e6dc"}`). */
export function iconCodePoints(sheet: string): Map<string, number> {
  const points = new Map<string, number>();
  for (const [, name, hex] of sheet.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) points.set(name!, parseInt(hex!, 16));
  return points;
}

/** An outline as an SVG document in a CSS `url()`, escaped for both. */
function svgUrl(outline: GlyphOutline): string {
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 ${outline.advance} ${outline.height}'><path d='${outline.d}'/></svg>`;
  return `url("data:image/svg+xml,${svg.replace(/[<>#%"]/g, encodeURIComponent)}")`;
}

/**
 * The rules that draw the named icons of Vant's `Icon` (`<i class="van-icon van-icon-lock">`) from SVG
 * outlines instead of its font, in the page whose sheets hold them; icons not named keep the font. The outline masks a box in the
 * text colour, so colour and size follow the same rules as the font's glyph; the box is centred in its line,
 * where the glyph stands (the font's ascender and descender fill its em), so the icon lands where the glyph did.
 */
export function iconMaskRules(sheet: string, names: readonly string[]): string {
  const font = INLINE_FONT.exec(sheet);
  if (!font) throw new Error('the icon sheet no longer carries its font as expected; check the Vant update');
  const points = iconCodePoints(sheet);
  const wanted = names.map((name) => {
    const point = points.get(name);
    if (point === undefined) throw new Error(`Vant has no icon "${name}"`);
    return { name, point };
  });
  const outlines = glyphOutlines(Buffer.from(font[1]!, 'base64'), wanted.map((w) => w.point));
  // `:root` above Vant's own rules (`.van-icon-lock:before`), wherever the sheets stand in the page.
  const all = (suffix: string) => wanted.map(({ name }) => `:root .van-icon-${name}${suffix}`).join(',');
  const rules = [
    // Its own family, not the icon font's: a line set in the icon font would fetch the font for its metrics.
    `${all('')}{font-family:inherit}`,
    `${all('::before')}{content:"";vertical-align:top;margin-top:calc(.5lh - .5em);background-color:currentColor;-webkit-mask:var(--nv-icon) 0 0/100% 100% no-repeat;mask:var(--nv-icon) 0 0/100% 100% no-repeat}`,
  ];
  for (const { name, point } of wanted) {
    const outline = outlines.get(point)!;
    rules.push(`:root .van-icon-${name}::before{width:${outline.advance / outline.unitsPerEm}em;height:${outline.height / outline.unitsPerEm}em;--nv-icon:${svgUrl(outline)}}`);
  }
  return rules.join('\n');
}

/**
 * Replaces each `@nv-icons …;` in the app's sheets with the rules that draw those icons from Vant's own glyph
 * outlines as inline SVG (`iconMaskRules`), read from its font at build time. A page whose icons are all drawn
 * so needs no font: the login screen's path carries none.
 */
export function svgIcons(root: string): Plugin {
  const sheetPath = createRequire(root + '/').resolve('vant/es/icon/index.css');
  let sheet: string | undefined;
  return {
    name: 'norvo-svg-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0]!.endsWith('.css') || !code.includes('@nv-icons')) return null;
      sheet ??= readFileSync(sheetPath, 'utf8');
      const icons = sheet;
      return { code: code.replace(ICON_LIST, (_, names: string) => iconMaskRules(icons, names.trim().split(/\s+/)) + '\n'), map: null };
    },
  };
}
