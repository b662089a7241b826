import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { contentType } from './mime';
import { lookupPage } from './lookup';
import { publicAccess } from '../access/rules';

const PAGE = { config: { access: publicAccess('the app build, the same for everyone') } };

const NOT_BUILT = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Norvo: client not built</title>
<body style="font-family:sans-serif;padding:2em"><h1>The client is not built yet</h1>
<p>Run <code>npm run build</code> in the project folder, then reload this page.</p></body></html>`;

/** Hashed build output may be kept for a year; pages are revalidated on every load. */
const LONG_CACHE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

/** The part of the raw address after `prefix`, without query or fragment. */
function pathAfter(url: string, prefix: string): string {
  const end = url.search(/[?#]/);
  const path = end < 0 ? url : url.slice(0, end);
  return path.slice(prefix.length);
}

async function inside(root: string, path: string): Promise<boolean> {
  try {
    const [realRoot, realPath] = await Promise.all([realpath(root), realpath(path)]);
    return realPath.startsWith(realRoot + sep);
  } catch {
    return false;
  }
}

async function sendFile(request: FastifyRequest, reply: FastifyReply, path: string, cache: string) {
  const info = await stat(path);
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  reply.header('Cache-Control', cache).header('ETag', etag).header('X-Content-Type-Options', 'nosniff');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type(contentType(path)).header('Content-Length', info.size).send(createReadStream(path));
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').header('Cache-Control', NO_CACHE).send('Not found');
}

/**
 * Serves the built client: `/` the shell, `/app/` the app package,
 * `/norvo-app/` the page server, `/assets/` the bundles. Only files under the
 * build's `pages` and `assets` folders are ever sent.
 */
export function registerClientPages(app: FastifyInstance, distDir: string): void {
  const pagesDir = join(distDir, 'pages');
  const assetsDir = join(distDir, 'assets');

  async function serve(request: FastifyRequest, reply: FastifyReply, root: string, rawPath: string, cache: string) {
    try {
      await stat(pagesDir);
    } catch {
      return reply.code(503).type('text/html; charset=utf-8').header('Cache-Control', NO_CACHE).send(NOT_BUILT);
    }
    const found = await lookupPage(root, rawPath);
    if (found.kind === 'redirect') {
      const q = request.url.indexOf('?');
      const path = q < 0 ? request.url : request.url.slice(0, q);
      return reply.redirect(`${path}/${q < 0 ? '' : request.url.slice(q)}`, 301);
    }
    if (found.kind === 'missing' || !(await inside(root, found.path))) return notFound(reply);
    return sendFile(request, reply, found.path, found.path.endsWith('.html') ? NO_CACHE : cache);
  }

  app.get('/', PAGE, (request, reply) => serve(request, reply, pagesDir, '/', NO_CACHE));
  // The service worker lives at the top, so that it may serve the shell and the app package.
  app.get('/sw.js', PAGE, (request, reply) => serve(request, reply, distDir, '/sw.js', NO_CACHE));
  app.get('/assets/*', PAGE, (request, reply) =>
    serve(request, reply, assetsDir, pathAfter(request.url, '/assets'), LONG_CACHE),
  );
  for (const base of ['/app', '/norvo-app']) {
    const root = join(pagesDir, base);
    const handler = (request: FastifyRequest, reply: FastifyReply) =>
      serve(request, reply, root, pathAfter(request.url, base), NO_CACHE);
    app.get(base, PAGE, handler);
    app.get(`${base}/*`, PAGE, handler);
  }
}
