import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rollup';
import { PAGE_GRAPHS_ID } from '../platform/web/shell/prefetch';


export interface PageHints {
  /** The page whose screen the shell opens first, below `pages/` without `.html` (`app/index`). */
  launch: string;
  /** Pages commonly opened right after it (the main frame and its tabs), which the shell may fetch ahead. */
  next?: string[];
}

/** What a page loads before its screen runs: its entry chunk, every chunk that imports statically, their sheets. */
export interface PageGraph {
  scripts: string[];
  styles: string[];
}

function entryOf(bundle: OutputBundle, htmlPath: string): OutputChunk | null {
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk' && output.isEntry && output.facadeModuleId?.split('?')[0] === htmlPath) return output;
  }
  return null;
}

export function pageGraph(bundle: OutputBundle, htmlPath: string, base = '/'): PageGraph {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk | undefined): void => {
    if (!chunk || scripts.has(base + chunk.fileName)) return;
    scripts.add(base + chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(base + css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  const entry = entryOf(bundle, htmlPath);
  if (!entry) throw new Error(`no entry chunk for ${htmlPath}`);
  visit(entry);
  return { scripts: [...scripts], styles: [...styles] };
}

/**
 * The list the shell reads to fetch a page ahead with what it loads (`platform/web/shell/prefetch.ts`):
 * page path → bundles and sheets, as JSON in a script element no browser runs.
 */
export function pageGraphsScript(graphs: Record<string, PageGraph>): string {
  const listed = Object.fromEntries(Object.entries(graphs).map(([page, graph]) => [page, [...graph.scripts, ...graph.styles]]));
  // `<` escaped, so no text in it can end the element.
  const json = JSON.stringify(listed).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${PAGE_GRAPHS_ID}">${json}</script>`;
}

/** `<link>`s that fetch a graph into the cache without running it, leaving out what the page names already. */
export function preloadLinks(graph: PageGraph, html: string): string {
  const named = (url: string) => html.includes(`"${url}"`);
  return [
    ...graph.scripts.filter((url) => !named(url)).map((url) => `<link rel="modulepreload" crossorigin href="${url}">`),
    ...graph.styles.filter((url) => !named(url)).map((url) => `<link rel="preload" as="style" crossorigin href="${url}">`),
  ].join('\n    ');
}

/**
 * What the launch page loads beside its own entry and sheet: those its page names itself, and the page (written
 * with its view's markup) comes in the first round trip with the shell's files. Announced here too, they would be
 * the shell page's sixth and seventh request and hold the launch page back behind the browser's six connections.
 */
export function sharedPart(bundle: OutputBundle, htmlPath: string): PageGraph {
  const graph = pageGraph(bundle, htmlPath);
  const entry = entryOf(bundle, htmlPath)!;
  const own = new Set(['/' + entry.fileName, ...[...(entry.viteMetadata?.importedCss ?? [])].map((css) => '/' + css)]);
  return { scripts: graph.scripts.filter((url) => !own.has(url)), styles: graph.styles.filter((url) => !own.has(url)) };
}

function insertInHead(html: string, markup: string): string {
  return markup ? html.replace('</head>', `  ${markup}\n  </head>`) : html;
}

/**
 * Shortens the start's chain of requests: the shell page announces the launch screen's page graph, so its
 * bundles and sheets arrive with the shell's own instead of after the shell has run.
 */
export function pageHints(root: string, hints: PageHints): Plugin {
  const htmlPath = (page: string) => resolve(root, 'pages', page + '.html');
  return {
    name: 'norvo-page-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        if (ctx.filename === htmlPath('index')) {
          // Not the launch page itself: a prefetched page is fetched again by its frame, since pages are revalidated.
          const bundle = ctx.bundle;
          const next = Object.fromEntries((hints.next ?? []).map((page) => [page, pageGraph(bundle, htmlPath(page))]));
          const markup = [preloadLinks(sharedPart(bundle, htmlPath(hints.launch)), html), pageGraphsScript(next)].join('\n    ');
          return insertInHead(html, markup);
        }
        return html;
      },
    },
  };
}
