/*
 * Writes a small build into a temporary folder, starts the service on it and checks which address
 * gets which file, with which headers and encoding. Expected bodies are short marker words, so an
 * answer shows which file it came from. The tests share that one service and read from it without
 * changing the build. The last two groups stand apart: one starts services without a build folder,
 * the other calls the address splitter directly.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';
import { safeSegments } from './lookup';

/**
 * Repetitive on purpose: 200 times 7 characters plus the wrapper makes 1425, which compresses far
 * below the quarter (about 356 bytes) that the encoding test demands.
 */
const BUNDLE = `export const bundle = "${'BUNDLE '.repeat(200)}";`;
const SHELL = '<!doctype html><html><head><title>Norvo</title><script type="module" src="/assets/index-abc.js"></script></head><body>SHELL</body></html>';

/**
 * Paths are relative to the temporary root, so `dist/secret.txt` lies in the build but outside the
 * served folders, and the other `secret.txt` lies outside the build altogether. The shell has no
 * compressed sibling here, so a compressed shell must have been compressed while it was sent.
 */
const FILES: Record<string, string | Buffer> = {
  'dist/pages/index.html': SHELL,
  'dist/pages/app/index.html': 'LOGIN',
  'dist/pages/app/html/login.html': 'RELOGIN',
  'dist/pages/norvo-app/m.html': 'MAIN',
  'dist/pages/norvo-app/html/write.html': 'WRITE',
  // Would answer `/norvo-app` if the extension rule were applied above the folder.
  'dist/pages/norvo-app.html': 'BESIDE',
  'dist/assets/norvo-app/m-abc123.js': BUNDLE,
  // What the build writes beside each text file.
  'dist/assets/norvo-app/m-abc123.js.br': brotliCompressSync(BUNDLE),
  'dist/assets/norvo-app/m-abc123.js.gz': gzipSync(BUNDLE),
  'dist/pages/app/index.html.gz': gzipSync('LOGIN'),
  'dist/manifest.webmanifest': '{"name":"Norvo"}',
  'dist/favicon.ico': Buffer.from([0, 0, 1, 0]),
  'dist/apple-touch-icon.png': Buffer.from('PNG'),
  'dist/icons/norvo-192.png': Buffer.from('PNG'),
  'dist/secret.txt': 'SECRET',
  'secret.txt': 'SECRET',
};

let root: string;
let service: TestService;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'norvo-pages-'));
  for (const [path, body] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), body);
  }
  // The link's own path lies in the app folder and ends in `.html`, so the lookup accepts
  // `/app/linked` as a file. The refusal comes from comparing real paths afterwards, where the
  // target turns out to be outside the folder.
  symlinkSync(join(root, 'secret.txt'), join(root, 'dist/pages/app/linked.html'));
  service = await startTestService({ distDir: join(root, 'dist') });
});

afterAll(async () => {
  // The service stops before its folder is removed, so nothing is still serving from it.
  await service.dispose();
  rmSync(root, { recursive: true, force: true });
});

describe('client pages', () => {
  // These cover the ways to name one page: folder slash, bare name, full file name, doubled slash,
  // query string, and an escaped letter (`%77` is `w`). The query plays no part in finding the
  // file.
  it.each([
    ['/app/', 'LOGIN'],
    ['/app/index', 'LOGIN'],
    ['/app/index.html', 'LOGIN'],
    ['/app/html/login?d=2018-2-5-9-7', 'RELOGIN'],
    ['/app//html/login', 'RELOGIN'],
    ['/norvo-app/m?d=2018-2-5-9-7', 'MAIN'],
    ['/norvo-app/html/write?rid=10&d=1', 'WRITE'],
    ['/norvo-app/html/%77rite', 'WRITE'],
  ])('%s is a page', async (url, body) => {
    const res = await service.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(body);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // Undoes each encoding, so that all the cases can compare against the same plain bundle.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  // Brotli wins whenever it is accepted, even when listed last. `deflate` has no prebuilt file, so
  // the plain one is sent, and the empty string stands for a request without the header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', 'identity'],
    ['', 'identity'],
  ])('a hashed bundle asked with Accept-Encoding "%s" comes %s, kept for a year', async (accepted, encoding) => {
    const res = await service.app.inject({
      url: '/assets/norvo-app/m-abc123.js?v=1',
      headers: accepted ? { 'accept-encoding': accepted } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(decode[encoding]!(res.rawPayload).toString()).toBe(BUNDLE);
    if (encoding !== 'identity') expect(res.rawPayload.length).toBeLessThan(BUNDLE.length / 4);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the plain answer too: a shared cache that kept it without `Vary` could hand it
    // to clients asking for another encoding.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it('sends a bundle without validators: named by its content, it is never revalidated', async () => {
    const res = await service.app.inject({ url: '/assets/norvo-app/m-abc123.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect([res.headers.etag, res.headers['last-modified']]).toEqual([undefined, undefined]);
  });

  it('answers each encoding of a page with its own validator', async () => {
    const url = '/app/';
    const gzip = await service.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    const plain = await service.app.inject({ url });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gzip.headers.etag).toBeDefined();
    // The `.gz` sibling is a different file with a different length from the 5-byte page. A shared
    // validator would let a cache confirm one encoding with the other's bytes.
    expect(gzip.headers.etag).not.toBe(plain.headers.etag);
    // The repeat must ask for gzip again, since the validator belongs to that encoding.
    const again = await service.app.inject({ url, headers: { 'accept-encoding': 'gzip', 'if-none-match': String(gzip.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('sends a page compressed when asked, revalidated on every load', async () => {
    const res = await service.app.inject({ url: '/app/', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString()).toBe('LOGIN');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each(['/', '/?from=home'])('%s is the shell page with the settings written in', async (url) => {
    const res = await service.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const html = brotliDecompressSync(res.rawPayload).toString();
    // `[^<]*` can take in the whole JSON because the writer escapes every `<` in the values; the
    // first `<` after the opening tag is therefore the closing tag.
    const settings = /<script type="application\/json" id="nv-settings">([^<]*)<\/script>/.exec(html);
    // The port differs from run to run, so just its form is checked: a string of digits.
    expect(JSON.parse(settings![1]!)).toEqual({ pollPort: expect.stringMatching(/^\d+$/) });
    // Written before the shell's code, so it is there when that code runs.
    expect(html.indexOf('nv-settings')).toBeLessThan(html.indexOf('/assets/index-abc.js'));
    expect(html).toContain('<body>SHELL</body>');
  });

  it.each([
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/favicon.ico', 'image/vnd.microsoft.icon'],
    ['/apple-touch-icon.png', 'image/png'],
    ['/icons/norvo-192.png', 'image/png'],
  ])('%s is what installs the app, sent as %s', async (url, type) => {
    const res = await service.app.inject({ url });
    expect(res.statusCode).toBe(200);
    // The `+` is escaped because the type becomes a pattern, and the pattern ends at a word
    // boundary so that a charset may follow.
    expect(res.headers['content-type']).toMatch(new RegExp(`^${type.replace('+', '\\+')}\\b`));
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers an unchanged shell page with 304', async () => {
    const first = await service.app.inject({ url: '/' });
    // The shell's validator is a hash of the page with its settings written in, so the 304 also
    // shows that the settings came out the same on both requests.
    const again = await service.app.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  // The slash goes before the query: `/app?d=1` is cut at `?`, gets its slash, and then has `?d=1`
  // put back.
  it.each([
    ['/app', '/app/'],
    ['/app?d=1', '/app/?d=1'],
  ])('%s moves to its folder', async (url, location) => {
    const res = await service.app.inject({ url });
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe(location);
  });

  // Several kinds of refusal share this list: names with no file, folders without an index page,
  // segments that decode to dots, slashes, backslashes or NUL, the link that leaves its folder,
  // and files that exist in the build but have no route, such as `/pages/index.html`.
  it.each([
    '/norvo-app/html/nothing',
    '/norvo-app/html/',
    '/norvo-app/',
    '/norvo-app',
    '/assets/missing.js',
    '/app/../secret.txt',
    '/app/html/../../secret.txt',
    '/app/%2e%2e/%2e%2e/secret.txt',
    '/app/..%2f..%2fsecret.txt',
    '/app/html%5c..%5c..%5c..%5csecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2fpages%2findex.html',
    '/norvo-app/m%00',
    '/norvo-app/%E0%A4%A',
    '/app/linked',
    '/secret.txt',
    '/pages/index.html',
    '/icons/../secret.txt',
    '/icons/%2e%2e/secret.txt',
  ])('%s is not served', async (url) => {
    const res = await service.app.inject({ url });
    // Malformed percent escapes are refused by the router itself (400).
    expect([400, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('SECRET');
    // The status alone would not show that a refusal carries no page content. `BESIDE` would mean
    // `/norvo-app` had been answered by the file next to the folder.
    expect(res.body).not.toMatch(/SHELL|LOGIN|BESIDE/);
  });

  it('answers an unchanged page with 304', async () => {
    const first = await service.app.inject({ url: '/app/' });
    const again = await service.app.inject({ url: '/app/', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });
});

describe('without a build', () => {
  // The folder check runs before the address is looked up, so even `/assets/x.js`, which names no
  // file, gets 503 and the build hint instead of 404.
  it.each(['/', '/app/', '/norvo-app/m', '/assets/x.js'])('%s tells how to build', async (url) => {
    const bare = await startTestService();
    try {
      const res = await bare.app.inject({ url });
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain('npm run build');
    } finally {
      // Each case starts its own service, and `finally` stops it even when an expectation fails.
      await bare.dispose();
    }
  });
});

describe('address segments', () => {
  // The last two rows differ just in the slash, and the page lookup depends on it: `/` below a
  // prefix asks for the index page, while an empty rest means the bare folder name and leads to a
  // redirect.
  it.each([
    ['/html/write', ['html', 'write'], false],
    ['//html//write/', ['html', 'write'], true],
    ['/%E4%B8%AD', ['中'], false],
    ['/', [], true],
    ['', [], false],
  ])('%s is inside its folder', (raw, segments, trailingSlash) => {
    expect(safeSegments(raw)).toEqual({ segments, trailingSlash });
  });

  // Checks run on the decoded segment, so `%2e%2e` is refused like `..`, and `%2f` cannot bring in
  // a slash after the split. The last case fails earlier, in decoding itself.
  it.each(['/..', '/a/../b', '/%2e%2e/x', '/.', '/a%2fb', '/a%5cb', '/a%00', '/%E0%A4%A'])('%s is refused', (raw) => {
    expect(safeSegments(raw)).toBeNull();
  });
});
