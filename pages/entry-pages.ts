import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { ScreenRow } from './screens/row';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The whole `app` module and the runtime's tools, which every page but a lean one imports (below the root). */
export const LATE_PARTS_MODULE = 'kit/late-parts.ts';
/** What a list's page (a row with `lists: true`) imports in their place: navigation, format and push. */
export const LIST_PARTS_MODULE = 'kit/list-parts.ts';

/**
 * The entry page of one screen: the `#app` root and a module that boots the screen's definition. Every page
 * but a lean one imports the late parts with it, as a static import: the page's load, on which the shell shows
 * it and hands it the events fired into it meanwhile, then waits for them too, and the build announces them
 * with the page's other files (and, for the pages a login opens, the shell fetches them ahead with the rest).
 * A list's page imports only those a list needs (`LIST_PARTS_MODULE`).
 */
export function entryPageHtml(row: ScreenRow, markup = ''): string {
  const boot = JSON.stringify({ page: row.stats ?? null });
  const module = row.lists ? LIST_PARTS_MODULE : LATE_PARTS_MODULE;
  const late = row.lean ? { imports: '', argument: '' } : { imports: `\n      import * as lateParts from '/${module}';`, argument: ', lateParts' };
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(row.title)}</title>
  </head>
  <body>
    <div id="app">${markup}</div>
    <script type="module">
      import { bootScreen } from '/kit/boot.ts';${late.imports}
      import screen from '/${row.folder}/view.ts';
      bootScreen(screen, ${boot}${late.argument});
    </script>
  </body>
</html>
`;
}

/**
 * Builds one entry page per row of the screens table, at the path it is served
 * from (`pages/<page>.html` in the build), plus the pages kept as files (the shell).
 * The generated pages exist only in the build; nothing is written to the source tree.
 */
export function screenPages(
  root: string,
  rows: readonly ScreenRow[],
  filePages: Record<string, string>,
  prerender?: (row: ScreenRow) => Promise<string>,
): Plugin {
  const generated = new Map(rows.map((row) => [resolve(root, 'pages', row.page + '.html'), row]));
  return {
    name: 'norvo-screen-pages',
    config() {
      const input: Record<string, string> = {};
      for (const [path, row] of generated) input[row.page] = path;
      for (const [name, path] of Object.entries(filePages)) input[name] = resolve(root, path);
      return { build: { rollupOptions: { input } } };
    },
    resolveId(id) {
      return generated.has(id) ? id : null;
    },
    async load(id) {
      const row = generated.get(id);
      if (!row) return null;
      return entryPageHtml(row, row.prerender && prerender ? await prerender(row) : '');
    },
  };
}
