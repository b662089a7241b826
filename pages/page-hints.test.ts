/*
 * Checks the graph of files a page needs, the link elements made from it and the JSON script
 * element that lists such graphs. One hand-made bundle serves the cases: pageGraph walks it, and
 * its result goes on to preloadLinks and pageGraphsScript.
 */
import type { OutputBundle, OutputChunk } from 'rollup';
import { describe, expect, it } from 'vitest';
import { pageGraph, pageGraphsScript, preloadLinks } from './page-hints';

/**
 * A chunk made without a facade is no entry, so the walk can reach it through imports only.
 */
function chunk(fileName: string, imports: string[], css: string[] = [], facade?: string): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    dynamicImports: [],
    isEntry: facade !== undefined,
    facadeModuleId: facade ?? null,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as OutputChunk;
}

const PAGE = '/root/pages/app/index.html';
/**
 * The entry's facade carries a query, which is cut at the `?` before it is compared with PAGE. No
 * chunk imports editor-4.js, so it must stay out although it imports vue-3.js itself.
 */
const bundle = {
  'assets/app/index-1.js': chunk('assets/app/index-1.js', ['assets/boot-2.js', 'assets/vue-3.js'], ['assets/login-1.css'], `${PAGE}?html-proxy&index=0.js`),
  'assets/boot-2.js': chunk('assets/boot-2.js', ['assets/vue-3.js'], ['assets/base-2.css']),
  // Imports back: a cycle is walked once.
  'assets/vue-3.js': chunk('assets/vue-3.js', ['assets/boot-2.js']),
  'assets/editor-4.js': chunk('assets/editor-4.js', ['assets/vue-3.js'], ['assets/editor-4.css']),
} as unknown as OutputBundle;

describe('page graph', () => {
  it('holds the entry, every chunk it imports statically and their sheets, nothing of other pages', () => {
    // The order counts: a chunk is added, then its sheets, then its imports in turn. vue-3.js is
    // therefore reached through boot-2.js, and the entry's own import of it is skipped.
    expect(pageGraph(bundle, PAGE)).toEqual({
      scripts: ['/assets/app/index-1.js', '/assets/boot-2.js', '/assets/vue-3.js'],
      styles: ['/assets/login-1.css', '/assets/base-2.css'],
    });
  });

  it('refuses a page the build has no entry for, so a renamed page cannot silently lose its hints', () => {
    expect(() => pageGraph(bundle, '/root/pages/app/gone.html')).toThrow(/no entry chunk/);
  });

  it('announces only what the page does not name already', () => {
    const html = '<script type="module" crossorigin src="/assets/vue-3.js"></script>';
    expect(preloadLinks(pageGraph(bundle, PAGE), html).split('\n').map((l) => l.trim())).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/app/index-1.js">',
      '<link rel="modulepreload" crossorigin href="/assets/boot-2.js">',
      '<link rel="preload" as="style" crossorigin href="/assets/login-1.css">',
      '<link rel="preload" as="style" crossorigin href="/assets/base-2.css">',
    ]);
  });
});

describe('the list of what pages load, for fetching them ahead', () => {
  it('lists each page’s bundles and sheets as JSON the shell reads back, with no text that could end its element', () => {
    // The second graph has `<` in its key and in a URL, so both must be escaped and still parse
    // back unchanged.
    const script = pageGraphsScript({ 'app/index': pageGraph(bundle, PAGE), 'odd</script>': { scripts: ['/assets/<b>.js'], styles: [] } });
    const json = /^<script type="application\/json" id="nv-page-graphs">(.*)<\/script>$/.exec(script)![1]!;
    expect(json).not.toContain('<');
    expect(JSON.parse(json)).toEqual({
      'app/index': ['/assets/app/index-1.js', '/assets/boot-2.js', '/assets/vue-3.js', '/assets/login-1.css', '/assets/base-2.css'],
      'odd</script>': ['/assets/<b>.js'],
    });
  });
});
