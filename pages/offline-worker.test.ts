/*
 * Checks which URLs pageAssets lists for a page, with a hand-made rollup bundle and an HTML string
 * in place of a build. The HTML names three files; the bundle tells what the entry among them
 * loads on demand and what that imports in turn. Both cases share this data and leave it
 * unchanged.
 */
import type { OutputBundle, OutputChunk } from 'rollup';
import { describe, expect, it } from 'vitest';
import { pageAssets } from './offline-worker';

function chunk(fileName: string, parts: { isEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[] }): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    isEntry: parts.isEntry ?? false,
    imports: parts.imports ?? [],
    dynamicImports: parts.dynamicImports ?? [],
    viteMetadata: { importedCss: new Set(parts.css ?? []), importedAssets: new Set() },
  } as unknown as OutputChunk;
}

describe('the bundles the offline worker keeps for a page', () => {
  // Only shell.js is an entry, so its dynamic import dialogs.js is followed, and popup.js through
  // it. start.js is named by the page but is no entry, so the walk never goes on to
  // recorder-engine.js.
  const bundle: OutputBundle = {
    'assets/shell.js': chunk('assets/shell.js', { isEntry: true, imports: ['assets/start.js'], dynamicImports: ['assets/dialogs.js'] }),
    'assets/start.js': chunk('assets/start.js', { dynamicImports: ['assets/recorder-engine.js'] }),
    'assets/dialogs.js': chunk('assets/dialogs.js', { imports: ['assets/popup.js'], css: ['assets/dialogs.css'] }),
    'assets/popup.js': chunk('assets/popup.js', { css: ['assets/popup.css'] }),
    'assets/recorder-engine.js': chunk('assets/recorder-engine.js', {}),
  };
  // shell.css has no item in the bundle; it is kept because the page names it.
  const html = '<script type="module" src="/assets/shell.js"></script><link rel="modulepreload" href="/assets/start.js"><link rel="stylesheet" href="/assets/shell.css">';

  it('keeps what the page names and what its entry loads later, with their imports and sheets', () => {
    expect(pageAssets(bundle, html).sort()).toEqual(
      ['/assets/dialogs.css', '/assets/dialogs.js', '/assets/popup.css', '/assets/popup.js', '/assets/shell.css', '/assets/shell.js', '/assets/start.js'].sort(),
    );
  });

  it('leaves out what shared code loads on demand only (large engines a screen may never use)', () => {
    expect(pageAssets(bundle, html)).not.toContain('/assets/recorder-engine.js');
  });
});
