/*
 * Guards what pages load at start by walking static imports in the source text, without bundling
 * or running anything. `valueImports` lists one file's imports, `staticGraph` follows them from
 * the entries, and `late` keeps the names that match the heavy modules. The tests then compare
 * three starting points: login with boot, the list parts and the late parts.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { LATE_PARTS_MODULE, LIST_PARTS_MODULE } from './entry-pages';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The modules an import runs: type-only imports and `import()` on demand are left out, as the bundler does. */
function valueImports(file: string): string[] {
  // Parsing alone is enough; no type checker or compiler program is set up.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const named = clause?.namedBindings;
      // `import { type A, type B }` is dropped. A default import beside them or empty braces keep
      // the import, and a bare `import './x'` has no clause, so it counts too.
      const typesOnly = clause?.isTypeOnly || (!!named && ts.isNamedImports(named) && !clause?.name && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly));
      if (!typesOnly) found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

/** Every module `entries` reach by static imports: source files below the root, libraries by their name. */
function staticGraph(...entries: string[]): Set<string> {
  const reached = new Set<string>();
  const visit = (file: string): void => {
    const name = relative(ROOT, file);
    // Also ends the walk where modules import each other in a circle.
    if (reached.has(name)) return;
    reached.add(name);
    for (const specifier of valueImports(file)) {
      if (!specifier.startsWith('.')) {
        reached.add(specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/'));
        continue;
      }
      const base = resolve(dirname(file), specifier);
      // Tries the file, then a folder's index, then the path as written. Style sheets fail the
      // `.ts` test and are left out of the graph.
      const next = [base + '.ts', base + '/index.ts', base].find((path) => path.endsWith('.ts') && existsSync(path));
      if (next) visit(next);
    }
  };
  for (const entry of entries) visit(resolve(ROOT, entry));
  return reached;
}

/** The code the late parts hold: recording, playback, speech, push, upload, the file and picture tools. */
const LATE = [/^core\/(audio|comet|upload|speech)\//, /^platform\/web\/(files|images|audio|amr-[\w-]+)\.ts$/, /^blueimp-md5$/, /^recorder-core$/];
const late = (graph: Set<string>) => [...graph].filter((name) => LATE.some((pattern) => pattern.test(name))).sort();

describe("the launch screen's start", () => {
  it('reaches none of the late parts, which only the other screens\' pages import', () => {
    expect(late(staticGraph('account/login/view.ts', 'kit/boot.ts'))).toEqual([]);
  });

  it("leaves a list's pages (the main frame and its tabs) push alone of them", () => {
    expect(late(staticGraph(LIST_PARTS_MODULE)).every((name) => name.startsWith('core/comet/'))).toBe(true);
    // `every` holds for an empty list too, so this line proves that push is really reached.
    expect(late(staticGraph(LIST_PARTS_MODULE))).toContain('core/comet/client.ts');
  });

  it('leaves them all to the late parts module', () => {
    // `arrayContaining` allows further late modules; it fails only if one of these is missing.
    expect(late(staticGraph(LATE_PARTS_MODULE))).toEqual(
      expect.arrayContaining(['blueimp-md5', 'core/audio/recorder.ts', 'core/comet/client.ts', 'core/speech/recognize.ts', 'core/upload/upyun.ts', 'platform/web/amr-capture.ts', 'platform/web/files.ts', 'platform/web/images.ts']),
    );
  });
});
