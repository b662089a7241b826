import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { clientSettingsFromEnv } from '../../config/settings';

const ROOT = resolve(import.meta.dirname, '../..');
const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((f) => f()));

it('starts on a new data folder, prints the address and answers a login there', async () => {
  const dataDir = join(mkdtempSync(join(tmpdir(), 'norvo-main-')), 'fresh', 'data');
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'service/src/main.ts')], {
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
      output += d.toString();
      const match = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) done(match[1]!);
    });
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

  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  expect(await exited).toBe(0);
}, 30_000);
