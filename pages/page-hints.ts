import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rollup';
import { AFTER_LOGIN_ID } from '../platform/web/prefetch';


export interface PageHints {
  /** The page whose screen the shell opens first, below `pages/` without `.html` (`app/index`). */
  launch: string;
  /** The page that holds the login form, and the pages the login leads to (`norvo-app/m`). */
  login: string;
  afterLogin: readonly string[];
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

/** `<link>`s that fetch a graph into the cache without running it, leaving out what the page names already. */
export function preloadLinks(graph: PageGraph, html: string): string {
  const named = (url: string) => html.includes(`"${url}"`);
  return [
    ...graph.scripts.filter((url) => !named(url)).map((url) => `<link rel="modulepreload" crossorigin href="${url}">`),
    ...graph.styles.filter((url) => !named(url)).map((url) => `<link rel="preload" as="style" crossorigin href="${url}">`),
  ].join('\n    ');
}

function insertInHead(html: string, markup: string): string {
  return markup ? html.replace('</head>', `  ${markup}\n  </head>`) : html;
}

/** Text safe inside `<script type="application/json">`. */
const scriptSafeJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Shortens the start's chain of requests. The shell page announces the launch screen's page graph, so its
 * bundles and sheets arrive with the shell's own instead of after the shell has run; the login page lists the
 * bundles and sheets of the screens the login opens, which it fetches while the login request is on its way.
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
          return insertInHead(html, preloadLinks(pageGraph(ctx.bundle, htmlPath(hints.launch)), html));
        }
        if (ctx.filename === htmlPath(hints.login)) {
          const assets = new Set<string>();
          for (const page of hints.afterLogin) {
            const graph = pageGraph(ctx.bundle, htmlPath(page));
            for (const url of [...graph.scripts, ...graph.styles]) if (!html.includes(`"${url}"`)) assets.add(url);
          }
          const list = `<script type="application/json" id="${AFTER_LOGIN_ID}">${scriptSafeJson([...assets])}</script>`;
          return insertInHead(html, list);
        }
        return html;
      },
    },
  };
}
