import { afterAll, afterEach, beforeAll } from 'vitest';
import type { ServiceSettings } from '../../../config/settings';
import type { ServiceModule } from '../context';
import { startRedisServer, type RedisServer } from './redis-server';
import { startTestService, type TestService } from './testService';


export interface SharedNodesOptions {
  settings?: Partial<ServiceSettings>;
  modules?: ServiceModule[];
  count?: number;
}

/**
 * Several service processes as a balancer sees them: one data folder (and so one database), one Redis, the same
 * keys (those every test service holds). The Redis is emptied first; dispose the nodes last-first (the first owns the folder).
 */
export async function startSharedNodes(redisUrl: string, options: SharedNodesOptions = {}): Promise<TestService[]> {
  const settings = { redisUrl, ...options.settings };
  const modules = options.modules ? { modules: options.modules } : {};
  const first = await startTestService({ settings, ...modules });
  await first.ctx.redis!.client.flushdb();
  const nodes = [first];
  try {
    for (let i = 1; i < (options.count ?? 2); i++) nodes.push(await startTestService({ settings, ...modules, dataDir: first.dataDir, keepData: true }));
  } catch (err) {
    for (const node of nodes.reverse()) await node.dispose();
    throw err;
  }
  return nodes;
}

/**
 * For a test file whose tests start shared nodes: one throw-away Redis for the file, and each test's nodes
 * disposed after it. `start` answers the nodes; `redisUrl` is for tests that start a service themselves.
 */
export function useSharedNodes(): { start(options?: SharedNodesOptions): Promise<TestService[]>; redisUrl(): string } {
  let server: RedisServer | undefined;
  let nodes: TestService[] = [];
  beforeAll(async () => {
    server = await startRedisServer();
  });
  afterAll(() => server?.stop());
  afterEach(async () => {
    for (const node of nodes.reverse()) await node.dispose();
    nodes = [];
  });
  const redisUrl = () => {
    if (!server) throw new Error('the shared nodes are used outside their tests');
    return server.url;
  };
  return {
    redisUrl,
    async start(options) {
      const started = await startSharedNodes(redisUrl(), options);
      nodes.push(...started);
      return started;
    },
  };
}
