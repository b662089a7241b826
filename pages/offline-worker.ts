import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** What the worker's source says where the build's name goes. */
export const BUILD_MARK = '__NORVO_BUILD__';

/**
 * Writes the service worker into the build (`sw.js`, at the top, so that it may serve the shell), its cache
 * named by the build: every build that changes a bundle gives the worker new bytes, so browsers install it
 * anew and it drops what the build before kept.
 */
export function offlineWorker(source: string): Plugin {
  return {
    name: 'norvo-offline-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const names = Object.keys(bundle).sort().join('\n');
      const build = createHash('sha256').update(names).digest('hex').slice(0, 12);
      const code = readFileSync(source, 'utf8').replaceAll(BUILD_MARK, build);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: code });
    },
  };
}
