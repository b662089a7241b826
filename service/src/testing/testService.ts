import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, inject } from 'vitest';
import { clientSettingsFromEnv, serviceSettingsFromEnv, type ServiceSettings } from '../../../config/settings';
import type { ServiceModule } from '../context';
import { serviceModules } from '../modules';
import { buildService, type Service } from '../server';
import { SHARED_TEST_KEYS } from './shared-keys';
import { dropTestDatabase, testDatabaseUrl } from './test-database';

export interface TestService extends Service {
  dataDir: string;
  /** Every log line written so far. */
  logs: string[];
  /** Posts the login form with the configured login key. */
  login(account: string, password: string, key?: string): Promise<LoginReply>;
  /** Closes the service and removes its data folder. */
  dispose(): Promise<void>;
}

export interface LoginReply {
  error: number;
  error_des: string;
  data: {
    userinfo: { uid: number; name: string; teacher_or_student: string; head: { s: string; b: string } };
    minfo: { user_id: number; kelva_token: string; name: string; class: string; student_number: string };
    ischange: number;
  };
}

export interface TestServiceOptions {
  dataDir?: string;
  distDir?: string;
  modules?: ServiceModule[];
  keepData?: boolean;
  /** Settings laid over the defaults. */
  settings?: Partial<ServiceSettings>;
}

/**
 * One service for the tests of a file (or a `describe` block) that leave each other's records alone:
 * booted before the first of them, closed after the last, since a boot seeds the whole service. Tests
 * that count attempts, move the clock or want the seeded data untouched start their own.
 */
export function sharedTestService(options: TestServiceOptions = {}): () => TestService {
  let service: TestService | undefined;
  beforeAll(async () => {
    service = await startTestService(options);
  });
  afterAll(async () => {
    await service?.dispose();
    service = undefined;
  });
  return () => {
    if (!service) throw new Error('the shared test service is used outside the tests that share it');
    return service;
  };
}

const SEEDED = Symbol.for('norvo.test.seededFolders');

/**
 * A data folder on which the service has started once with these modules and settings, or null outside a run
 * that provides a place for them (`seeded-folders.setup.ts`). Starting on an empty folder makes every
 * table, scores the demo essays and speaks the reference recording (a third of a second); starting on a
 * copy of this one is what a restart sees (a hundredth). Made once per test process and settings.
 */
function seededFolder(modules: ServiceModule[], settings: ServiceSettings): Promise<string> | null {
  const root = inject('seededFoldersRoot');
  // Only the service's own modules are known to seed the same way each time they are given.
  const known = modules.map((module) => serviceModules.indexOf(module));
  if (!root || known.includes(-1)) return null;
  const shared = globalThis as { [SEEDED]?: Map<string, Promise<string>> };
  const folders = (shared[SEEDED] ??= new Map());
  const key = JSON.stringify([known, settings]);
  let folder = folders.get(key);
  if (!folder) {
    const dataDir = join(root, `${process.pid}-${folders.size}`);
    folder = startTestService({ dataDir, modules, settings, keepData: true }).then(async (service) => {
      await service.close();
      return dataDir;
    });
    folders.set(key, folder);
  }
  return folder;
}

/** A log stream that keeps every line written to it. */
export function collectLogs(): { logs: string[]; stream: Writable } {
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  return { logs, stream };
}

/** A service on a fresh data folder (or `dataDir`), answering through `app.inject`. */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'norvo-service-'));
  // A test service starts its scoring threads only when a test scores: most tests never do. It holds the keys
  // every process of a service shares, so tests may start several on one Redis.
  const settings = { ...serviceSettingsFromEnv(), scorerWarmThreads: '0', ...SHARED_TEST_KEYS, ...options.settings };
  // On PostgreSQL the records live in the folder's own database, which a copied folder would not bring along.
  const onPostgres = (process.env.NORVO_DATABASE_URL ?? '') !== '';
  const seeded = options.dataDir || onPostgres ? null : seededFolder(options.modules ?? serviceModules, settings);
  if (seeded) cpSync(await seeded, dataDir, { recursive: true });
  const { logs, stream } = collectLogs();
  const client = clientSettingsFromEnv();
  const service = await buildService({
    settings: { ...settings, databaseUrl: await testDatabaseUrl(dataDir), ...options.settings },
    client,
    dataDir,
    distDir: options.distDir ?? join(dataDir, 'no-build'),
    // Tests read the request lines; a test that sets `logLevel` gets the level the service takes from it.
    logger: { stream, ...(options.settings?.logLevel === undefined ? { level: 'info' } : {}) },
    ...(options.modules ? { modules: options.modules } : {}),
  });
  return {
    ...service,
    dataDir,
    logs,
    async login(account, password, key = client.loginKey) {
      const res = await service.app.inject({
        method: 'POST',
        url: `/api/?c=api&a=sentbase&action=login&key=${key}&type=json&kelvamobile=1&kelvaversion=1.5`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ email: account, psw: password, channel: 'norvo18' }).toString(),
      });
      return res.json<LoginReply>();
    },
    async dispose() {
      await service.close();
      if (options.keepData) return;
      rmSync(dataDir, { recursive: true, force: true });
      await dropTestDatabase(dataDir);
    },
  };
}
