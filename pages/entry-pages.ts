import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { ScreenRow } from './screens/row';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The entry page of one screen: the `#app` root and a module that boots the screen's definition. */
export function entryPageHtml(row: ScreenRow): string {
  const boot = JSON.stringify({ page: row.stats ?? null });
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" />
    <title>${escapeHtml(row.title)}</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module">
      import { bootScreen } from '/platform/web/boot.ts';
      import screen from '/${row.folder}/view.ts';
      bootScreen(screen, ${boot});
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
export function screenPages(root: string, rows: readonly ScreenRow[], filePages: Record<string, string>): Plugin {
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
    load(id) {
      const row = generated.get(id);
      return row ? entryPageHtml(row) : null;
    },
  };
}
