import type { ServiceSettings } from '../../../config/settings';
import type { ServiceModule } from '../context';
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
