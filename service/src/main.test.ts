/*
 * Builds the service with Vite, checks which packages the bundle loads, then runs it as a child
 * process and talks to it over HTTP. The child's log line is the only source of its port, so each
 * request waits for that line. `cleanups` collects what has to be undone, and `afterEach` empties
 * it even when an assertion fails halfway.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterEach, expect, it } from 'vitest';
import { clientSettingsFromEnv } from '../../config/settings';
import packageJson from '../../package.json';

const ROOT = resolve(import.meta.dirname, '../..');
const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((f) => f()));

/** The service compiled as `npm run build` compiles it, into a folder of the project (its packages are found from there). */
async function compiledService(): Promise<string> {
  // The process id keeps two runs at once from writing into the same folder.
  const outDir = join(ROOT, '.norvo-test', `service-${process.pid}`);
  cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
  await build({ configFile: join(ROOT, 'service/vite.config.ts'), build: { outDir, sourcemap: false } });
  return join(outDir, 'main.js');
}

/** Packages the compiled code loads: `import … from "x";`, `import "x";` and `import("x")`. */
function packagesLoadedBy(code: string): string[] {
  // The first pattern may span lines, as a long import list does, but stops at a semicolon so it
  // cannot run into the next statement.
  const statements = [...code.matchAll(/^(?:import|export)\b(?:[^;]*?\bfrom)?\s*"([^"]+)";?$/gm), ...code.matchAll(/\bimport\("([^"]+)"\)/g)];
  const names = statements.map((m) => m[1]!).filter((name) => /^[@a-z]/.test(name));
  return [...new Set(names.map((name) => name.split('/').slice(0, name.startsWith('@') ? 2 : 1).join('/')))].sort();
}

it('runs compiled, on the packages of a production install only: starts on a new data folder, logs the address and answers a login there', async () => {
  const main = await compiledService();
  const runtime = new Set([...Object.keys(packageJson.dependencies), ...builtinModules]);
  const loaded = packagesLoadedBy(readFileSync(main, 'utf8')).filter((name) => !name.startsWith('node:'));
  expect(loaded.filter((name) => !runtime.has(name))).toEqual([]);
  // Had the patterns matched nothing, the check above would pass on an empty list; a known
  // dependency shows that they work.
  expect(loaded).toContain('fastify');

  // Neither `fresh` nor `data` exists yet, so the service has to create both. The cleanup goes two
  // levels up to remove the temporary folder itself.
  const dataDir = join(mkdtempSync(join(tmpdir(), 'norvo-main-')), 'fresh', 'data');
  const child = spawn(process.execPath, [main], {
    cwd: ROOT,
    env: { ...process.env, NORVO_PORT: '0', NORVO_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  cleanups.push(() => {
    child.kill('SIGKILL');
    rmSync(resolve(dataDir, '../..'), { recursive: true, force: true });
  });
  let output = '';
  const address = await new Promise<string>((done, fail) => {
    child.stdout.on('data', (d: Buffer) => {
      // A chunk may end in the middle of the log line, so the search runs over all output so far.
      output += d.toString();
      const match = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) done(match[1]!);
    });
    // A child that dies before logging its address fails the test with its output. The exit at the
    // end also lands here, but the promise is settled by then.
    child.once('exit', (code) => fail(new Error(`service exited with ${code}: ${output}`)));
  });

  const res = await fetch(`${address}api/?c=api&a=sentbase&action=login&key=${clientSettingsFromEnv().loginKey}&type=json`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'email=teacher&psw=teacher123&channel=norvo18',
  });
  const reply = (await res.json()) as { error: number; data: { userinfo: { uid: number; head: { s: string } } } };
  expect(reply.error).toBe(0);
  expect(reply.data.userinfo.head.s).toBe(`${address}cdn/img/head/${reply.data.userinfo.uid}/s`);

  const health = await fetch(`${address}healthz`);
  expect([health.status, await health.json()]).toEqual([200, { status: 'ok', database: 'ok' }]);

  // Listening starts before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  // A process ended by the signal itself reports null, so 0 shows that the handler in `main.ts`
  // ran.
  expect(await exited).toBe(0);
}, 30_000);
