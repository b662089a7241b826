import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';
import { safeSegments } from './lookup';

const FILES: Record<string, string> = {
  'dist/pages/index.html': 'SHELL',
  'dist/pages/app/index.html': 'LOGIN',
  'dist/pages/app/html/login.html': 'RELOGIN',
  'dist/pages/norvo-app/m.html': 'MAIN',
  'dist/pages/norvo-app/html/write.html': 'WRITE',
  // Would answer `/norvo-app` if the extension rule were applied above the folder.
  'dist/pages/norvo-app.html': 'BESIDE',
  'dist/assets/norvo-app/m-abc123.js': 'BUNDLE',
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
  symlinkSync(join(root, 'secret.txt'), join(root, 'dist/pages/app/linked.html'));
  service = await startTestService({ distDir: join(root, 'dist') });
});

afterAll(async () => {
  await service.dispose();
  rmSync(root, { recursive: true, force: true });
});

describe('client pages', () => {
  it.each([
    ['/', 'SHELL'],
    ['/?from=home', 'SHELL'],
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

  it('serves bundles with long caching', async () => {
    const res = await service.app.inject({ url: '/assets/norvo-app/m-abc123.js?v=1' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('BUNDLE');
    expect(res.headers['content-type']).toContain('text/javascript');
    expect(res.headers['cache-control']).toContain('max-age=31536000');
  });

  it.each([
    ['/app', '/app/'],
    ['/app?d=1', '/app/?d=1'],
  ])('%s moves to its folder', async (url, location) => {
    const res = await service.app.inject({ url });
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe(location);
  });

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
  ])('%s is not served', async (url) => {
    const res = await service.app.inject({ url });
    // Malformed percent escapes are refused by the router itself (400).
    expect([400, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('SECRET');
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
  it.each(['/', '/app/', '/norvo-app/m', '/assets/x.js'])('%s tells how to build', async (url) => {
    const bare = await startTestService();
    try {
      const res = await bare.app.inject({ url });
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain('npm run build');
    } finally {
      await bare.dispose();
    }
  });
});

describe('address segments', () => {
  it.each([
    ['/html/write', ['html', 'write'], false],
    ['//html//write/', ['html', 'write'], true],
    ['/%E4%B8%AD', ['中'], false],
    ['/', [], true],
    ['', [], false],
  ])('%s is inside its folder', (raw, segments, trailingSlash) => {
    expect(safeSegments(raw)).toEqual({ segments, trailingSlash });
  });

  it.each(['/..', '/a/../b', '/%2e%2e/x', '/.', '/a%2fb', '/a%5cb', '/a%00', '/%E0%A4%A'])('%s is refused', (raw) => {
    expect(safeSegments(raw)).toBeNull();
  });
});
