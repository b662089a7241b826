/**
 * One service node against three behind haproxy, in one run on this machine: requests per second and p99 of
 * the login, the student's list (`essaylistbyuid`), the essay view (`essayview`) and a chat post, at 200
 * connections; and the time from a chat post to the other member's 消息 tab showing it, with 1 000 users
 * holding their polls open (spread by the balancer over the nodes).
 *
 * Each setup is a cluster of its own (`startCluster`: a throw-away PostgreSQL and Redis, one shared data
 * folder, the built service as N processes, haproxy in front); the one-node setup is also timed on the node's
 * own port, so the balancer's share shows. The load comes from worker threads of this process, each keeping its
 * connections alive and sending back-to-back (`lib/load.ts`); the CPU columns say how many cores each kind of
 * process kept busy, which shows where the ceiling is. Needs `npm run build` first.
 *
 *   BENCH_CONNECTIONS=200   connections per operation
 *   BENCH_SECONDS=8         measured seconds per operation (after 2 s of warm-up)
 *   BENCH_THREADS=4         load generator threads
 *   BENCH_NODES=1,3         the setups
 *   BENCH_OPERATIONS=       the operations to time, by name ("essay view,login"); all of them and the chat
 *                           delivery when empty
 */
import { availableParallelism } from 'node:os';
import { clientSettingsFromEnv, serviceSettingsFromEnv } from '../config/settings';
import { startCluster, type Cluster } from '../service/src/testing/cluster';
import { chatLatency } from './lib/chat-latency';
import { runLoad, type LoadRequest, type LoadResult } from './lib/load';
import { BENCH_PASSWORD, seedNodesWorld, type NodesWorld } from './lib/nodes-world';
import { descends, watchCpu, type Grouping } from './lib/process-cpu';
import { median, percentile } from './lib/stats';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 200);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const THREADS = Number(process.env.BENCH_THREADS ?? 4);
const SETUPS = (process.env.BENCH_NODES ?? '1,3').split(',').map(Number);
const ONLY = (process.env.BENCH_OPERATIONS ?? '').split(',').map((name) => name.trim()).filter((name) => name !== '');
const timed = (name: string) => ONLY.length === 0 || ONLY.includes(name);
const ONLINE_USERS = 1000;
const DELIVERY_SAMPLES = 300;
const DELIVERY_LIMIT_MS = 3000;
const DELIVERY_MAX_MISSED = 20;
const OK = '"error":0[,}]';
/** 64 loopback addresses the load comes from, as from many phones. */
const PHONES = Array.from({ length: 64 }, (_, i) => `127.0.0.${i + 2}`);

const client = clientSettingsFromEnv();
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const signed = (who: { uid: number; token: string }) => `kelvamobile=1&kelvaversion=1.5&uid=${who.uid}&token=${who.token}`;

async function api<T>(origin: string, path: string, body: Record<string, string> = {}): Promise<T> {
  const res = await fetch(new URL(path, origin), { method: 'POST', headers: FORM, body: form(body) });
  return (await res.json()) as T;
}

const loginPath = `/api/?c=api&a=sentbase&action=login&key=${client.loginKey}&type=json&kelvamobile=1&kelvaversion=1.5`;

/** The four operations as the phone sends them, spread over the benchmark's accounts. */
async function operations(origin: string, world: NodesWorld): Promise<{ name: string; requests: LoadRequest[] }[]> {
  const student = (await api<{ data: { minfo: { user_id: number; kelva_token: string } } }>(origin, loginPath, { email: 'student', psw: serviceSettingsFromEnv().demoStudentPassword, channel: client.channel })).data.minfo;
  const me = { uid: student.user_id, token: student.kelva_token };
  const listPath = `/api/?c=api&a=essaylistbyuid&start=0&limit=10&${signed(me)}`;
  const list = await api<{ data: { essaylist: { essay_id: string }[] } }>(origin, listPath);
  const eid = list.data.essaylist[0]?.essay_id;
  if (eid === undefined) throw new Error('the demo student has no essay to view');
  return [
    { name: 'login', requests: world.loginAccounts.map((account) => ({ method: 'POST', path: loginPath, headers: FORM, body: form({ email: account, psw: BENCH_PASSWORD, channel: client.channel }) })) },
    { name: 'student list', requests: [{ method: 'POST', path: listPath, headers: FORM, body: '' }] },
    { name: 'essay view', requests: [{ method: 'POST', path: `/api/?c=api&a=essayview&judian=1&eid=${eid}&${signed(me)}`, headers: FORM, body: '' }] },
    {
      name: 'chat send',
      requests: world.senders.map((pair, i) => ({
        method: 'POST',
        path: `/tp/chat/msg/send?${signed(pair.teacher)}`,
        headers: FORM,
        body: form({ chat_id: pair.chatId, T: 'T0', 'msg[type]': 'n', 'msg[txt]': `bench ${i}` }),
      })),
    },
  ];
}

/** The processes of a cluster by kind, and the load generator (this process). */
function clusterGroups(cluster: Cluster): Grouping {
  const nodePids = new Set(cluster.nodes.map((n) => n.pid));
  const pgPort = new URL(cluster.databaseUrl).port;
  const redisPort = new URL(cluster.redisUrl).port;
  const isPostmaster = (p: { comm: string; cmdline: string }) => p.comm === 'postgres' && p.cmdline.includes(`-p ${pgPort}`);
  return (p, byPid) => {
    if (p.pid === process.pid) return 'load';
    if (nodePids.has(p.pid)) return 'nodes';
    if (p.comm === 'haproxy' && descends(p, (q) => q.pid === process.pid, byPid)) return 'haproxy';
    if (p.comm.startsWith('redis-server') && p.cmdline.includes(`:${redisPort}`)) return 'redis';
    if (descends(p, isPostmaster, byPid)) return 'postgres';
    return null;
  };
}

interface Row {
  setup: string;
  operation: string;
  result: LoadResult;
  cpu: Map<string, number>;
}

interface Delivery {
  setup: string;
  users: number;
  polling: number;
  times: number[];
  missed: number;
}

async function measureSetup(nodes: number, rows: Row[], deliveries: Delivery[]): Promise<void> {
  process.stdout.write(`\n${nodes} node${nodes > 1 ? 's' : ''}: starting PostgreSQL, Redis, the nodes and haproxy…`);
  const cluster = await startCluster({ nodes, env: { NORVO_PUSH_CHANNELS_PER_USER: '100000', NORVO_PUSH_MAX_CHANNELS: '1000000' } });
  try {
    const world = await seedNodesWorld(cluster.databaseUrl, { logins: CONNECTIONS, senders: CONNECTIONS, online: ONLINE_USERS / 2 });
    const targets: [string, string][] = nodes === 1 ? [['1 node, direct', cluster.nodes[0]!.url], ['1 node, haproxy', cluster.url]] : [[`${nodes} nodes, haproxy`, cluster.url]];
    const groups = clusterGroups(cluster);
    for (const [setup, origin] of targets) {
      for (const op of (await operations(origin, world)).filter((op) => timed(op.name))) {
        process.stdout.write(`\n  ${setup}: ${op.name}…`);
        const watch = watchCpu(groups);
        const result = await runLoad({ origin, requests: op.requests, connections: CONNECTIONS, threads: THREADS, warmupMs: 2000, durationMs: SECONDS * 1000, okPattern: OK, fromAddresses: PHONES });
        rows.push({ setup, operation: op.name, result, cpu: watch.stop() });
        process.stdout.write(` ${result.perSecond.toFixed(0)}/s${result.failed ? `, ${result.failed} failed (${result.firstFailure})` : ''}`);
      }
    }
    if (!timed('chat delivery')) return;
    process.stdout.write(`\n  ${nodes} node${nodes > 1 ? 's' : ''}, haproxy: chat delivery with ${ONLINE_USERS} users online…`);
    const pollPort = Number(new URL(cluster.pollUrl).port);
    const chat = await chatLatency(cluster.url, pollPort, world.online, DELIVERY_SAMPLES, { limitMs: DELIVERY_LIMIT_MS, maxMissed: DELIVERY_MAX_MISSED });
    deliveries.push({ setup: `${nodes} node${nodes > 1 ? 's' : ''}, haproxy`, ...chat });
  } finally {
    await cluster.stop();
  }
}

const cores = (cpu: Map<string, number>, group: string) => (cpu.get(group) ?? 0).toFixed(1);

function print(rows: Row[], deliveries: Delivery[]): void {
  console.log(`\n\nat ${CONNECTIONS} connections, ${SECONDS} s each; × = requests per second over one node's, on its own port and behind haproxy; CPU = cores busy on average (nodes together / PostgreSQL / haproxy / Redis / load generator / every other process of the machine, of ${availableParallelism()} cores)`);
  const head = ['operation', 'setup', 'req/s', 'p50 ms', 'p99 ms', 'failed', '× direct', '× haproxy', 'CPU nodes', 'pg', 'haproxy', 'redis', 'load', 'others'];
  const widths = [14, 18, 8, 8, 8, 7, 9, 10, 10, 6, 8, 6, 6, 7];
  const line = (cells: string[]) => console.log('  ' + cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' '));
  line(head);
  for (const operation of [...new Set(rows.map((r) => r.operation))]) {
    const perSecondOf = (setup: string) => rows.find((r) => r.operation === operation && r.setup === setup)?.result.perSecond;
    const ratio = (value: number, base: number | undefined) => (base ? (value / base).toFixed(2) : '');
    for (const r of rows.filter((row) => row.operation === operation)) {
      const { perSecond } = r.result;
      line([operation, r.setup, perSecond.toFixed(0), r.result.p50.toFixed(1), r.result.p99.toFixed(1), String(r.result.failed), ratio(perSecond, perSecondOf('1 node, direct')), ratio(perSecond, perSecondOf('1 node, haproxy')), cores(r.cpu, 'nodes'), cores(r.cpu, 'postgres'), cores(r.cpu, 'haproxy'), cores(r.cpu, 'redis'), cores(r.cpu, 'load'), cores(r.cpu, 'others')]);
    }
  }
  console.log(`\nchat post → other member's 消息 tab showing it, ${ONLINE_USERS} users online (held polls), ${DELIVERY_SAMPLES} posts one after another:`);
  for (const d of deliveries) {
    const shown = d.times.length ? `p50 ${median(d.times).toFixed(1)} ms, p99 ${percentile(d.times, 99).toFixed(1)} ms` : 'none shown';
    console.log(`  ${d.setup.padEnd(18)} ${shown}; ${d.missed} of ${d.times.length + d.missed} not shown within ${DELIVERY_LIMIT_MS} ms${d.missed >= DELIVERY_MAX_MISSED ? ' (stopped there)' : ''} (${d.polling} of ${d.users} tabs polling)`);
  }
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  const deliveries: Delivery[] = [];
  for (const nodes of SETUPS) await measureSetup(nodes, rows, deliveries);
  print(rows, deliveries);
}

await main();
process.exit(0);
