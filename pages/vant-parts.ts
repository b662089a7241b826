import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** An import statement of an app module that names the library's index (`from 'vant'`), at a line's start. */
const FROM_INDEX = /^import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/gm;

/** Which part of the library exports each name, read from its index (`export * from "./swipe-cell/index.mjs"`). */
export function vantExports(indexFile: string): Map<string, string> {
  const root = dirname(indexFile);
  const owners = new Map<string, string>();
  for (const [, folder] of readFileSync(indexFile, 'utf8').matchAll(/export \* from "\.\/([a-z0-9-]+)\/index\.mjs"/g)) {
    const part = readFileSync(join(root, folder!, 'index.mjs'), 'utf8');
    for (const [, list] of part.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const item of list!.split(',')) {
        const exported = item.trim().split(/\s+as\s+/).pop()!;
        if (exported && exported !== 'default') owners.set(exported, `vant/es/${folder}/index.mjs`);
      }
    }
  }
  return owners;
}

/** One import from the library's index as imports from the parts that export each name; types are left out. */
export function importsByPart(specifiers: string, owners: ReadonlyMap<string, string>, file: string): string {
  const byPart = new Map<string, string[]>();
  for (const raw of specifiers.split(',')) {
    const item = raw.trim();
    if (!item || item.startsWith('type ')) continue;
    const name = item.split(/\s+as\s+/)[0]!;
    const part = owners.get(name);
    if (!part) throw new Error(`${file}: vant exports no "${name}"`);
    byPart.set(part, [...(byPart.get(part) ?? []), item]);
  }
  return [...byPart].map(([part, items]) => `import { ${items.join(', ')} } from '${part}';`).join(' ');
}

/**
 * Imports from Vant's index become imports from its parts' own modules. Tree-shaking drops the parts a page
 * does not use either way, but the build's grouping of shared code (`pages/start-chunk.ts`) reads who imports
 * which module: through the index, every part would seem imported by every page that names the index, so a
 * group of the main frame's would take along what only other screens use.
 */
export function vantParts(root: string): Plugin {
  let owners: Map<string, string> | undefined;
  return {
    name: 'norvo-vant-parts',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!;
      if (!/\.ts$/.test(file) || file.includes('/node_modules/') || !code.includes('vant')) return null;
      FROM_INDEX.lastIndex = 0;
      if (!FROM_INDEX.test(code)) return null;
      owners ??= vantExports(createRequire(root + '/').resolve('vant/es/index.mjs'));
      const known = owners;
      return { code: code.replace(FROM_INDEX, (_, specifiers: string) => importsByPart(specifiers, known, file)), map: null };
    },
  };
}
