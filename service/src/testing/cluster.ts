import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { envName } from '../../../config/settings';
import { SHARED_KEY_SETTINGS } from '../shared/keys';
import { startBalancer, type Balancer } from './haproxy';
import { startPostgresCluster, type PostgresCluster } from './postgres-cluster';
import { freeLocalPort } from './free-port';
import { startRedisServer, type RedisServer } from './redis-server';
import { assertServiceBuilt, startServiceNode, type ServiceNode } from './service-node';

/**
 * Keys every node must hold alike: a ticket signed by one node is checked by another. Made anew for each
 * cluster and handed to every node from the environment, as a deployment does.
 */
function sharedKeys(): Record<string, string> {
  const names = [...SHARED_KEY_SETTINGS, 'storeSecret'] as const;
  return Object.fromEntries(names.map((name) => [envName(name), randomBytes(33).toString('base64url')]));
}

export interface ClusterOptions {
  /** How many service nodes; 3 by default. */
  nodes?: number;
  /** Settings laid over those the cluster gives every node (`NORVO_…`). */
  env?: Record<string, string>;
}

export interface Cluster {
  /** The balancer's API address: what phones open. */
  url: string;
  /** The balancer's chat poll address. */
  pollUrl: string;
  nodes: ServiceNode[];
  balancer: Balancer;
  /** The records' database, for tests that count what the service stored. */
  databaseUrl: string;
  redisUrl: string;
  /** The data folder every node shares. */
  dataDir: string;
  stop(): Promise<void>;
}

async function createDatabase(serverUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(serverUrl);
  url.pathname = '/' + name;
  return url.toString();
}

/** Runs `steps` in order, every one even when an earlier one fails, and throws the first failure. */
async function all(steps: (() => unknown)[]): Promise<void> {
  let first: unknown = null;
  for (const step of steps) {
    try {
      await step();
    } catch (err) {
      first ??= err;
    }
  }
  if (first) throw first;
}

/**
 * Several service nodes as a deployment runs them, all on 127.0.0.1: a throw-away PostgreSQL and Redis, one
 * data folder, `nodes` processes of the built service (`node service/dist/main.js`) on free ports, and Debian's
 * haproxy in front of their API and poll ports, whose address the nodes trust for the client's address and
 * tell the phones as the poll port. `stop` ends and removes it all.
 */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  assertServiceBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'norvo-cluster-'));
  const dataDir = join(dir, 'data');
  mkdirSync(dataDir);
  const undo: (() => unknown)[] = [() => rmSync(dir, { recursive: true, force: true })];
  const nodes: ServiceNode[] = [];
  let balancer: Balancer | null = null;
  const stop = () => all([() => balancer?.stop(), ...nodes.map((node) => () => node.kill('SIGKILL')), ...undo.slice().reverse()]);
  try {
    const postgres: PostgresCluster = await startPostgresCluster();
    undo.push(() => postgres.stop());
    const redis: RedisServer = await startRedisServer();
    undo.push(() => redis.stop());
    const databaseUrl = await createDatabase(postgres.url, 'norvo');
    const [apiPort, pollPort] = [await freeLocalPort(), await freeLocalPort()];
    const env: Record<string, string> = {
      NORVO_DATA: dataDir,
      NORVO_DIST: resolve(process.env.NORVO_DIST ?? resolve(import.meta.dirname, '../../../dist')),
      NORVO_DATABASE_URL: databaseUrl,
      NORVO_REDIS_URL: redis.url,
      NORVO_TRUST_PROXY: '127.0.0.1',
      NORVO_PUBLIC_POLL_PORT: String(pollPort),
      NORVO_LOG_LEVEL: 'warn',
      ...sharedKeys(),
      ...options.env,
    };
    const count = options.nodes ?? 3;
    const ports = [];
    for (let i = 0; i < count; i++) ports.push({ name: `n${i + 1}`, port: await freeLocalPort(), pollPort: await freeLocalPort() });
    // All at once, as a deployment starts them: one of them claims the new database and seeds the demo school.
    const started = await Promise.allSettled(ports.map((p) => startServiceNode({ ...p, env })));
    for (const result of started) if (result.status === 'fulfilled') nodes.push(result.value);
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    balancer = await startBalancer({
      dir,
      apiPort,
      pollPort,
      nodes: ports,
      pollSeconds: Number(env.NORVO_PUSH_POLL_SECONDS ?? 30),
    });
    return { url: balancer.url, pollUrl: balancer.pollUrl, nodes, balancer, databaseUrl, redisUrl: redis.url, dataDir, stop };
  } catch (err) {
    await stop().catch(() => undefined);
    throw err;
  }
}
