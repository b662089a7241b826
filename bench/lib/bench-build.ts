import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { distDir } from '../../e2e/harness';

/** A page of the app package that no screen uses: a benchmark's floor, served by the same service and rules. */
export const BLANK_PAGE = 'app/html/bench-blank';

export function blankPage(body = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>blank</title></head><body>${body}</body></html>`;
}

/** Where a page (its address below the pages folder) lies in a build. */
export const pageFile = (dir: string, page: string): string => join(dir, 'pages', page + '.html');

export function readPage(dir: string, page: string): string {
  return readFileSync(pageFile(dir, page), 'utf8');
}

/**
 * A copy of the build with extra pages beside the screens (address below the pages folder → HTML), for the
 * service to serve while a benchmark runs; `remove` deletes it again.
 */
export function buildWithPages(pages: (dir: string) => Record<string, string>): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'norvo-bench-dist-'));
  cpSync(distDir(), dir, { recursive: true });
  for (const [page, html] of Object.entries(pages(dir))) writeFileSync(pageFile(dir, page), html);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
