import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/*
 * Each module owns the tables its own steps create, and only its code says SQL
 * on them; every other module asks through the owner's functions. This reads
 * the string and template literals of the service's code (tests and test
 * helpers left out) and fails on SQL that names another module's table.
 */

const SOURCE = join(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The texts of the string and template literals of a file, a template's parts joined by a space. */
function literalsOf(path: string): string[] {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) texts.push(node.text);
    else if (ts.isTemplateExpression(node)) texts.push([node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join(' '));
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

/** The module of a file: its folder right below `src`. */
const moduleOf = (path: string) => relative(SOURCE, path).split('/')[0]!;

const CREATED = /\bCREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?([a-z_]+)/gi;
// Foreign keys (`REFERENCES users(id)`) may name another module's table: they declare, they do not query.
const NAMED = /\b(?:FROM|JOIN|INTO|UPDATE|TABLE)\s+([a-z_]+)/gi;

function tableUse(files: { module: string; path: string; texts: string[] }[]) {
  const owners = new Map<string, string[]>();
  for (const { module, texts } of files)
    for (const text of texts) for (const [, table] of text.matchAll(CREATED)) owners.set(table!, [...(owners.get(table!) ?? []), module]);
  const foreign: string[] = [];
  for (const { module, path, texts } of files)
    for (const text of texts)
      for (const [, table] of text.matchAll(NAMED)) {
        const owner = owners.get(table!)?.[0];
        if (owner !== undefined && owner !== module) foreign.push(`${relative(SOURCE, path)}: ${table} (a table of ${owner})`);
      }
  return { owners, foreign: [...new Set(foreign)] };
}

describe('each module says SQL on its own tables only', () => {
  const files = sourceFiles(SOURCE).map((path) => ({ module: moduleOf(path), path, texts: literalsOf(path) }));

  it('finds every table made by exactly one module', () => {
    const { owners } = tableUse(files);
    expect(owners.get('users')).toEqual(['accounts']);
    expect(owners.get('classes')).toEqual(['classes']);
    expect([...owners].filter(([, modules]) => modules.length !== 1)).toEqual([]);
  });

  it('names no table of another module in any query', () => {
    expect(tableUse(files).foreign).toEqual([]);
  });

  it.each([
    ['a join with the users of another module', 'messages', 'SELECT u.name FROM chats c JOIN users u ON u.id = c.owner', ['users']],
    ['an update of another module’s table', 'editor', 'UPDATE requests SET img = ? WHERE request_id = ?', ['requests']],
    ['a subquery on another module’s table', 'essays', 'DELETE FROM essays WHERE user_id IN (SELECT user_id FROM class_members)', ['class_members']],
    ['a foreign key only', 'essays', 'CREATE TABLE essays (user_id INTEGER REFERENCES users(id))', []],
  ])('catches %s', (_what, module, sql, expected) => {
    const owners = [
      { module: 'accounts', path: join(SOURCE, 'accounts/x.ts'), texts: ['CREATE TABLE users (id INTEGER)'] },
      { module: 'essays', path: join(SOURCE, 'essays/x.ts'), texts: ['CREATE TABLE requests (id INTEGER)'] },
      { module: 'classes', path: join(SOURCE, 'classes/x.ts'), texts: ['CREATE TABLE class_members (id INTEGER)'] },
    ];
    const found = tableUse([...owners, { module, path: join(SOURCE, module, 'y.ts'), texts: [sql] }]).foreign;
    expect(found.map((line) => line.split(': ')[1]!.split(' ')[0])).toEqual(expected);
  });
});
