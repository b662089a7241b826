/*
 * Checks the screens table against the folders on disk, the HTML that entryPageHtml makes from a
 * row, and the table in docs/architecture.md. The HTML cases pass rows of their own, so a changed
 * title in the table does not touch them; the others read the real rows. Paths start from this
 * module's URL, not from the working directory.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { entryPageHtml } from './entry-pages';
import { SCREENS } from './screens';
import { documentedScreensTable, screensDocTable } from './screens-doc';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('screens table', () => {
  it('serves each page once, from the app package or the page server, from a folder with a view', () => {
    const pages = SCREENS.map((row) => row.page);
    expect(new Set(pages).size).toBe(pages.length);
    // Collects the faulty rows instead of asserting on each, so a failure prints all of them at
    // once.
    const wrong = SCREENS.filter((row) => !/^(app|norvo-app)\/[\w/-]+$/.test(row.page) || !existsSync(`${ROOT}/${row.folder}/view.ts`));
    expect(wrong).toEqual([]);
  });

  it('generates a page that boots the folder\'s view with its statistics name, the title escaped', () => {
    const html = entryPageHtml({ page: 'norvo-app/html/s', folder: 'student/list', stats: 's', title: '作文 <&>' });
    expect(html).toContain('<title>作文 &lt;&amp;&gt;</title>');
    expect(html).toContain('<div id="app"></div>');
    expect(html).toContain("import screen from '/student/list/view.ts';");
    expect(html).toContain('bootScreen(screen, {"page":"s"}, lateParts);');
  });

  it('has every page but a lean one boot with the late parts', () => {
    // This row has no `stats`, so the boot gets null where the case above gets "s".
    const full = entryPageHtml({ page: 'norvo-app/m', folder: 'account/main', title: 'Norvo' });
    expect(full).toContain("import * as lateParts from '/kit/late-parts.ts';");
    expect(full).toContain('bootScreen(screen, {"page":null}, lateParts);');
    const lean = entryPageHtml({ page: 'app/index', folder: 'account/login', title: 'Norvo', lean: true });
    // The closing quote and semicolon tie the match to an import statement; the file's name
    // elsewhere in the page would not fail it.
    expect(lean).not.toContain('late-parts.ts\';');
    expect(lean).toContain('bootScreen(screen, {"page":null});');
  });

  it('has only the launch screen lean: the screens it opens have the late parts announced and fetched ahead', () => {
    expect(SCREENS.filter((row) => row.lean).map((row) => row.page)).toEqual(['app/index']);
  });
});

describe('architecture notes', () => {
  it('list every screen of the table (npx tsx scripts/screens-doc.ts rewrites them)', () => {
    const doc = readFileSync(`${ROOT}/docs/architecture.md`, 'utf8');
    expect(documentedScreensTable(doc)).toBe(screensDocTable());
  });
});
