import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { OutputBundle } from 'rollup';
import type { Plugin } from 'vite';

/** What the worker's source says where the build's name goes. */
export const BUILD_MARK = '__NORVO_BUILD__';
/** What it says where the list of kept bundles goes. */
export const ASSETS_MARK = '/*__NORVO_KEPT_ASSETS__*/';
/** The built pages the worker keeps, with what they load. */
const KEPT_PAGE_FILES = ['pages/index.html', 'pages/app/index.html', 'pages/app/html/error.html'];

/** The bundles and sheets a built page names (`src`/`href` under /assets/). */
export function assetsOf(html: string): string[] {
  return [...new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]!))];
}

/**
 * What a page loads: what it names, and what its entry fetches later on its own (parts it loads once the page is
 * up, with their imports and sheets), so that those parts work without the network too.
 */
export function pageAssets(bundle: OutputBundle, html: string): string[] {
  const named = assetsOf(html);
  const found = new Set(named);
  const visit = (fileName: string): void => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || found.has('/' + fileName)) return;
    found.add('/' + fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) found.add('/' + css);
    chunk.imports.forEach(visit);
  };
  for (const url of named) {
    const chunk = bundle[url.slice(1)];
    if (chunk?.type === 'chunk' && chunk.isEntry) chunk.dynamicImports.forEach(visit);
  }
  return [...found];
}

/**
 * Writes the service worker into the build (`sw.js`, at the top, so that it may serve the shell), with the list
 * of bundles it keeps and its cache named by the build: every build that changes a bundle gives the worker new bytes, so browsers install it
 * anew and it drops what the build before kept.
 */
export function offlineWorker(source: string): Plugin {
  return {
    name: 'norvo-offline-worker',
    apply: 'build',
    // After the pages are written into the bundle, so that what they load can be listed.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const names = Object.keys(bundle).sort().join('\n');
      const build = createHash('sha256').update(names).digest('hex').slice(0, 12);
      const kept = KEPT_PAGE_FILES.flatMap((file) => {
        const page = bundle[file];
        if (page?.type !== 'asset') throw new Error(`the offline worker keeps ${file}, which the build did not write`);
        return pageAssets(bundle, String(page.source));
      });
      const code = readFileSync(source, 'utf8')
        .replaceAll(BUILD_MARK, build)
        .replace(ASSETS_MARK, [...new Set(kept)].map((url) => JSON.stringify(url)).join(', '));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: code });
    },
  };
}
