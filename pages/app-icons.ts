import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** The sizes the icon is drawn at, as the build writes them (at the top of the build, where the service sends them). */
const ICONS = [
  { file: 'icons/norvo-192.png', size: 192 },
  { file: 'icons/norvo-512.png', size: 512 },
  // What iOS puts on the home screen; it rounds the corners itself.
  { file: 'apple-touch-icon.png', size: 180 },
] as const;
const FAVICON_SIZES = [16, 32, 48];

export interface AppIdentity {
  /** The app's name, as the phone shows it under the icon. */
  name: string;
  /** The brand colour: the splash's and the title bar's of an installed app. */
  color: string;
}

/** The web app manifest: what a browser needs to install the app and start it as a phone app of its own. */
export function webManifest(app: AppIdentity): string {
  const manifest = {
    id: '/',
    name: app.name,
    short_name: app.name,
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: app.color,
    theme_color: app.color,
    icons: [
      ...ICONS.filter((icon) => icon.file.startsWith('icons/')).map((icon) => ({ src: '/' + icon.file, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: 'any' })),
      // The drawing keeps to the middle of a filled square, so a phone may cut the icon to its own shape.
      { src: '/icons/norvo-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  return JSON.stringify(manifest, null, 2) + '\n';
}

/** An ICO file holding each picture as PNG (which every browser reads inside an ICO). */
export function icoOf(pngs: readonly { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

async function drawn(svg: Buffer, size: number): Promise<Buffer> {
  // Loaded only when a build draws the icons: the test runner reads this configuration too.
  const { default: sharp } = await import('sharp');
  return sharp(svg, { density: 300 }).resize(size, size).png({ compressionLevel: 9 }).toBuffer();
}

/**
 * Draws the app's icon (`source`, an SVG) at every size a phone and a browser ask for, and writes the manifest,
 * `favicon.ico` and the touch icon beside the shell, at the top of the build. The shell page only names them: a
 * browser fetches them when it installs the app or draws a tab, never on the way to the login screen.
 */
export function appIcons(source: string, app: AppIdentity): Plugin {
  return {
    name: 'norvo-app-icons',
    apply: 'build',
    async generateBundle() {
      const svg = readFileSync(source);
      for (const icon of ICONS) this.emitFile({ type: 'asset', fileName: icon.file, source: await drawn(svg, icon.size) });
      const favicons = await Promise.all(FAVICON_SIZES.map(async (size) => ({ size, data: await drawn(svg, size) })));
      this.emitFile({ type: 'asset', fileName: 'favicon.ico', source: icoOf(favicons) });
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: webManifest(app) });
    },
  };
}
