import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { lookupPage } from './lookup';
import { withShellSettings, type ShellSettings } from './shell-settings';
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

/** Sends a built file: brotli or gzip made at build time where the request accepts one (`Vary` says so). */
function sendBuilt(reply: FastifyReply, root: string, path: string, cache: string) {
  const inRoot = '/' + relative(root, path).split(sep).join('/');
  reply.header('Cache-Control', cache).header('X-Content-Type-Options', 'nosniff');
  // A bundle named by its content is never revalidated, so it goes without validators: fewer bytes on each one.
  const validators = cache !== LONG_CACHE;
  return reply.sendFile(inRoot, root, { cacheControl: false, acceptRanges: false, etag: validators, lastModified: validators });
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').header('Cache-Control', NO_CACHE).send('Not found');
}

/** The shell page with this service's settings written in; it changes with them, so it is answered fresh. */
async function sendShell(request: FastifyRequest, reply: FastifyReply, path: string, settings: ShellSettings) {
  const html = withShellSettings(await readFile(path, 'utf8'), settings.values());
  const etag = `W/"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`;
  reply.header('Cache-Control', NO_CACHE).header('ETag', etag).header('X-Content-Type-Options', 'nosniff').header('Vary', 'Accept-Encoding');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type('text/html; charset=utf-8').send(html);
}

/**
 * Serves the built client: `/` the shell, `/app/` the app package,
 * `/norvo-app/` the page server, `/assets/` the bundles, and beside the shell
 * the service worker, the manifest and the icons. Only files under the
 * build's `pages`, `assets` and `icons` folders and those named here are ever sent, each as the build
 * compressed it when the request accepts that: bundles (named by their
 * content) are kept for a year, pages are revalidated on every load.
 */
export async function registerClientPages(app: FastifyInstance, distDir: string, settings: ShellSettings): Promise<void> {
  const pagesDir = join(distDir, 'pages');
  const assetsDir = join(distDir, 'assets');
  // Only the reply's `sendFile`: which address is which file is decided below.
  await app.register(fastifyStatic, { root: distDir, serve: false, preCompressed: true });

  async function find(request: FastifyRequest, reply: FastifyReply, root: string, rawPath: string) {
    try {
      await stat(pagesDir);
    } catch {
      reply.code(503).type('text/html; charset=utf-8').header('Cache-Control', NO_CACHE).send(NOT_BUILT);
      return null;
    }
    const found = await lookupPage(root, rawPath);
    if (found.kind === 'redirect') {
      const q = request.url.indexOf('?');
      const path = q < 0 ? request.url : request.url.slice(0, q);
      reply.redirect(`${path}/${q < 0 ? '' : request.url.slice(q)}`, 301);
      return null;
    }
    if (found.kind === 'missing' || !(await inside(root, found.path))) {
      notFound(reply);
      return null;
    }
    return found.path;
  }

  async function serve(request: FastifyRequest, reply: FastifyReply, root: string, rawPath: string, cache: string) {
    const path = await find(request, reply, root, rawPath);
    if (path === null) return reply;
    return sendBuilt(reply, root, path, path.endsWith('.html') ? NO_CACHE : cache);
  }

  // The shell page is made per request (it carries the settings), so it is compressed as it is sent.
  await app.register(async (shellScope) => {
    await shellScope.register(compress, { encodings: ['br', 'gzip'], threshold: 0 });
    shellScope.get('/', PAGE, async (request, reply) => {
      const path = await find(request, reply, pagesDir, '/');
      return path === null ? reply : sendShell(request, reply, path, settings);
    });
  });
  // The service worker lives at the top, so that it may serve the shell and the app package.
  app.get('/sw.js', PAGE, (request, reply) => serve(request, reply, distDir, '/sw.js', NO_CACHE));
  // What a browser asks for to install the app and to draw its icon, written beside the shell by the build.
  for (const file of ['/manifest.webmanifest', '/favicon.ico', '/apple-touch-icon.png']) {
    app.get(file, PAGE, (request, reply) => serve(request, reply, distDir, file, NO_CACHE));
  }
  app.get('/icons/*', PAGE, (request, reply) => serve(request, reply, join(distDir, 'icons'), pathAfter(request.url, '/icons'), NO_CACHE));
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
