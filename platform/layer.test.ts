import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PLATFORM = join(ROOT, 'platform');

/** The folders below the project the runtimes may import from: their own and the settings. */
const ALLOWED = ['platform', 'config'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|js|vue)$/.test(entry.name) ? [path] : [];
  });
}

/** Every module a file names: imports and re-exports, type-only ones, `import()` on demand and in types. */
function namedModules(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** `file: module` for each module named by a file of platform/ that lies in a folder above the runtimes. */
function importsFromAbove(): string[] {
  return sourceFiles(PLATFORM).flatMap((file) =>
    namedModules(file)
      // Libraries are named bare; an address below the root is the project's own.
      .filter((specifier) => specifier.startsWith('.') || specifier.startsWith('/'))
      .filter((specifier) => {
        const target = specifier.startsWith('/') ? join(ROOT, specifier) : resolve(dirname(file), specifier);
        return !ALLOWED.includes(relative(ROOT, target).split(sep)[0]!);
      })
      .map((specifier) => `${relative(ROOT, file)}: ${specifier}`),
  );
}

describe('the runtimes', () => {
  it('import nothing of the app module, the screen kit or a screen: only their own code, the settings and libraries', () => {
    expect(importsFromAbove()).toEqual([]);
  });
});
