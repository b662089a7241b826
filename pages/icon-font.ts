import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const ICON_SHEET = /\/vant\/es\/icon\/index\.css$/;
const INLINE_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;

/**
 * Vant's icon sheet carries its font inline, as Base64 (≈ 34 KB that barely compress), so every sheet that
 * needs an icon class carried the whole font even where no icon is drawn. This takes the font out into a
 * file of its own (`vant-icon-<hash>.woff2` in the build), which the browser fetches once, and only for a
 * page that draws an icon. The sheet's second source, a woff file on an outside host, is dropped: every
 * browser that runs the app reads woff2.
 */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'norvo-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_SHEET.test(id.split('?')[0]!)) return null;
      const found = INLINE_FONT.exec(code);
      if (!found) this.error('the icon sheet no longer carries its font as expected; check the Vant update');
      const file = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(file, Buffer.from(found[1]!, 'base64'));
      const url = relative(dirname(id.split('?')[0]!), file).split('\\').join('/');
      return { code: code.replace(found[0], `src:url("${url}") format("woff2")`), map: null };
    },
  };
}
