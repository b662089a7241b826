/** Steps around a running cluster: what the balancer sees, what the records hold. */
import pg from 'pg';
import type { Cluster } from '../../service/src/testing/cluster';
import type { ServerStat } from '../../service/src/testing/haproxy';

/** Polls `check` every 100 ms until it holds; resolves with the time it took. */
export async function within(limitMs: number, what: string, check: () => Promise<boolean> | boolean): Promise<number> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > limitMs) throw new Error(`not within ${limitMs} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return Date.now() - start;
}

export async function pollServers(cluster: Cluster): Promise<ServerStat[]> {
  return (await cluster.balancer.stats()).filter((s) => s.backend === 'poll_nodes');
}

export async function serverStatus(cluster: Cluster, backend: string, server: string): Promise<string> {
  return (await cluster.balancer.stats()).find((s) => s.backend === backend && s.server === server)?.status ?? 'missing';
}

/** Runs `query` on the cluster's records. */
export async function countRows(cluster: Cluster, query: string, values: unknown[]): Promise<number> {
  const client = new pg.Client({ connectionString: cluster.databaseUrl });
  await client.connect();
  try {
    const result = await client.query<{ n: string }>(query, values);
    return Number(result.rows[0]?.n ?? 0);
  } finally {
    await client.end();
  }
}

/** Chat messages stored whose body holds `text` (a JSON body: the text as JSON writes it). */
export function storedWith(cluster: Cluster, text: string): Promise<number> {
  return countRows(cluster, 'SELECT count(*) AS n FROM chat_messages WHERE position($1 in body) > 0', [JSON.stringify(text).slice(1, -1)]);
}
