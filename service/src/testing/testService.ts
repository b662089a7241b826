import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { clientSettingsFromEnv, serviceSettingsFromEnv, type ServiceSettings } from '../../../config/settings';
import type { ServiceModule } from '../context';
import { buildService, type Service } from '../server';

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

/** A service on a fresh data folder (or `dataDir`), answering through `app.inject`. */
export async function startTestService(
  options: {
    dataDir?: string;
    distDir?: string;
    modules?: ServiceModule[];
    keepData?: boolean;
    /** Settings laid over the defaults. */
    settings?: Partial<ServiceSettings>;
  } = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'norvo-service-'));
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  const client = clientSettingsFromEnv();
  const service = await buildService({
    // A test service starts its scoring threads only when a test scores: most tests never do.
    settings: { ...serviceSettingsFromEnv(), scorerWarmThreads: '0', ...options.settings },
    client,
    dataDir,
    distDir: options.distDir ?? join(dataDir, 'no-build'),
    logger: { level: 'info', stream },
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
      if (!options.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
