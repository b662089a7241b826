import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clientSettingsFromEnv, serviceSettingsFromEnv } from '../../../../config/settings';
import { SHARED_TEST_KEYS } from '../../testing/shared-keys';
import { accountsModule } from '../../accounts/module';
import type { ServiceModule } from '../../context';
import { buildService, type Service } from '../../server';
import { createPushModule, type PushClock, type PushServers } from '../module';

export interface LivePushService {
  origin: string;
  port: number;
  pollPort: number;
  servers: PushServers;
  service: Service;
  /** Logs in on the API server; gives the login state a phone stores. */
  login(account: string, password: string): Promise<{ userinfo: { uid: number }; minfo: { user_id: number; kelva_token: string } }>;
  /** Stops and starts the service on the same ports and data: every channel and counter begins again. */
  restart(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Accounts and push servers listening on 127.0.0.1 with settings from `env` (e.g. a short poll time);
 * `modules` are started after them (the message server, for chat); `clock` is the push servers' time (a test's virtual clock).
 */
export async function startLivePushService(env: Record<string, string> = {}, modules: ServiceModule[] = [], clock?: PushClock): Promise<LivePushService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'norvo-push-'));
  const client = clientSettingsFromEnv();
  let servers: PushServers | null = null;
  // The first start takes free ports; a restart takes the same ones again.
  let port = 0;
  let pollPort = 0;
  const start = async () => {
    const service = await buildService({
      settings: { ...serviceSettingsFromEnv({ ...env, NORVO_POLL_PORT: String(pollPort) }), ...SHARED_TEST_KEYS },
      client,
      dataDir,
      distDir: join(dataDir, 'no-build'),
      logger: { level: 'silent' },
      // No essays here: any logged-in user follows any scoring channel, so the transport is measured alone.
      modules: [accountsModule, createPushModule((s) => (servers = s), { follows: () => true, clock }), ...modules],
    });
    await service.app.listen({ host: '127.0.0.1', port });
    const address = service.app.server.address();
    port = typeof address === 'object' && address ? address.port : port;
    pollPort = await servers!.pollReady();
    return service;
  };
  const first = await start();
  const live: LivePushService = {
    origin: `http://127.0.0.1:${port}/`,
    port,
    pollPort,
    servers: servers!,
    service: first,
    async login(account, password) {
      const res = await fetch(`${live.origin}api/?c=api&a=sentbase&action=login&key=${client.loginKey}&type=json`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: account, psw: password, channel: client.channel }).toString(),
      });
      return ((await res.json()) as { data: Awaited<ReturnType<LivePushService['login']>> }).data;
    },
    async restart() {
      await live.service.close();
      live.service = await start();
      live.servers = servers!;
    },
    async dispose() {
      await live.service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return live;
}
