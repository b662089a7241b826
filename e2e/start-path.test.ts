/** What the build puts on the first start's path: the shell page's and the launch screen's static graph of files. */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { distDir } from './harness';

/** Every file a page loads before its code runs: what its head names, and every bundle those import statically. */
function startFiles(page: string): string[] {
  const dist = distDir();
  const html = readFileSync(join(dist, 'pages', page + '.html'), 'utf8');
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file) || !existsSync(file)) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    // Static imports only (`import … from "./x.js"`, `import "./x.js"`); `import("./x.js")` on demand is left out.
    for (const [, path] of readFileSync(file, 'utf8').matchAll(/(?:\bfrom|\bimport)\s*"(\.{1,2}\/[^"]+\.js)"/g)) visit(resolve(dirname(file), path!));
  };
  for (const [, url] of html.matchAll(/<(?:script type="module"[^>]*src|link rel="(?:modulepreload|stylesheet)"[^>]*href)="(\/assets\/[^"]+)"/g)) visit(join(dist, url!));
  return [...seen].map((file) => relative(dist, file)).sort();
}

describe('the first start', () => {
  it.each(['index', 'app/index'])('loads none of the late parts on the page %s', (page) => {
    const files = startFiles(page);
    expect(files.some((file) => /^assets\/start-.*\.js$/.test(file))).toBe(true);
    expect(files.filter((file) => /(^|\/)late-[\w-]+\.js$/.test(file))).toEqual([]);
  });

  it('has every other screen page load them', () => {
    expect(startFiles('norvo-app/m').filter((file) => /(^|\/)late-[\w-]+\.js$/.test(file))).toHaveLength(1);
  });
});
