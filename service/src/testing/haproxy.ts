import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { join } from 'node:path';

/** Debian installs it in /usr/sbin, which an unprivileged user's PATH may lack. */
const HAPROXY = existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : 'haproxy';

/** One server behind the balancer: the node's API port and its chat poll port. */
export interface BalancedNode {
  name: string;
  port: number;
  pollPort: number;
}

export interface BalancerOptions {
  /** Folder for the configuration and the admin socket (the cluster's throw-away folder). */
  dir: string;
  apiPort: number;
  pollPort: number;
  nodes: BalancedNode[];
  /** The service's poll time: the balancer waits longer than that for a poll's answer. */
  pollSeconds: number;
}

/** Sessions and state of one server of a backend, from the balancer's statistics. */
export interface ServerStat {
  backend: string;
  server: string;
  /** Sessions open now (a held poll is one). */
  current: number;
  /** "UP", "DOWN", "UP 1/2"… */
  status: string;
}

export interface Balancer {
  /** `http://127.0.0.1:<apiPort>/` */
  url: string;
  /** `http://127.0.0.1:<pollPort>/`, where `/poll` is balanced. */
  pollUrl: string;
  stats(): Promise<ServerStat[]>;
  output(): string;
  stop(): Promise<void>;
}

/**
 * The configuration: HTTP on both frontends, the client's address in `X-Forwarded-For`, health checks every
 * 500 ms (down after two failures, up after one success), and a connection refused by a dead node tried again
 * on another. A GET of the API that a node died under is sent again to another; a held poll is not: its client
 * polls again, as after any lost poll. The API spreads requests round-robin (each request on its own, even on one kept-alive connection);
 * the polls, long-lived, go to the node holding the fewest. `X-Norvo-Node` names the node that answered.
 */
export function balancerConfig(options: BalancerOptions): string {
  const check = 'check inter 500ms fall 2 rise 1';
  const servers = (port: (node: BalancedNode) => number) => options.nodes.map((node) => `  server ${node.name} 127.0.0.1:${port(node)} ${check}`);
  return [
    'global',
    '  maxconn 8000',
    `  stats socket ${join(options.dir, 'haproxy.sock')} mode 600 level admin`,
    'defaults',
    '  mode http',
    '  option forwardfor',
    '  option redispatch 1',
    '  retries 3',
    '  timeout connect 1s',
    `  timeout client ${options.pollSeconds + 30}s`,
    `  timeout server ${options.pollSeconds + 15}s`,
    '  timeout http-keep-alive 10s',
    '  timeout http-request 10s',
    '  maxconn 6000',
    'frontend api',
    `  bind 127.0.0.1:${options.apiPort}`,
    '  default_backend api_nodes',
    'frontend poll',
    `  bind 127.0.0.1:${options.pollPort}`,
    '  default_backend poll_nodes',
    'backend api_nodes',
    // A node that falls behind gets fewer requests; round-robin would keep feeding it an equal share.
    '  balance leastconn',
    '  option httpchk GET /healthz',
    '  http-check expect status 200',
    '  http-response set-header X-Norvo-Node %s',
    // A request sent to a node that died before answering goes to another, unless it may have changed something.
    '  retry-on conn-failure empty-response response-timeout',
    '  http-request disable-l7-retry unless METH_GET',
    ...servers((node) => node.port),
    'backend poll_nodes',
    '  balance leastconn',
    '  option httpchk GET /healthz',
    '  http-check expect status 200',
    '  http-response set-header X-Norvo-Node %s',
    ...servers((node) => node.pollPort),
    '',
  ].join('\n');
}

/** Asks the balancer's admin socket one command and resolves with its whole answer. */
function ask(socketPath: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(socketPath);
    let answer = '';
    socket.on('connect', () => socket.write(command + '\n'));
    socket.on('data', (d) => (answer += d.toString()));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

export function parseStats(csv: string): ServerStat[] {
  const [head, ...rows] = csv.split('\n').filter((line) => line.trim() !== '');
  const columns = (head ?? '').replace(/^# /, '').split(',');
  const at = (name: string) => columns.indexOf(name);
  return rows
    .map((row) => row.split(','))
    .filter((cells) => cells[at('svname')] !== 'FRONTEND' && cells[at('svname')] !== 'BACKEND')
    .map((cells) => ({ backend: cells[at('pxname')]!, server: cells[at('svname')]!, current: Number(cells[at('scur')]), status: cells[at('status')]! }));
}

/** Debian's haproxy in the foreground (`-db`) as a child of this process, with the configuration in `dir`. */
export async function startBalancer(options: BalancerOptions): Promise<Balancer> {
  const configPath = join(options.dir, 'haproxy.cfg');
  const socketPath = join(options.dir, 'haproxy.sock');
  writeFileSync(configPath, balancerConfig(options));
  let out = '';
  let child: ChildProcess;
  try {
    child = spawn(HAPROXY, ['-f', configPath, '-db'], { stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (err) {
    throw new Error(`haproxy could not start (Debian: apt-get install haproxy): ${String(err)}`);
  }
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const failed = new Promise<never>((_, reject) => {
    child.once('error', (err) => reject(new Error(`haproxy could not start (Debian: apt-get install haproxy): ${err.message}`)));
    child.once('exit', (code) => reject(new Error(`haproxy ended at start (exit ${code}):\n${out}`)));
  });
  failed.catch(() => undefined);
  const stats = async () => parseStats(await ask(socketPath, 'show stat'));
  // Up once every server of both backends has passed its first check.
  const until = Date.now() + 20_000;
  for (;;) {
    const all = await Promise.race([stats().catch(() => [] as ServerStat[]), failed]);
    if (all.length === options.nodes.length * 2 && all.every((s) => s.status.startsWith('UP'))) break;
    if (Date.now() > until) {
      child.kill('SIGKILL');
      throw new Error(`haproxy's servers did not come up: ${JSON.stringify(all)}\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.removeAllListeners('exit');
  return {
    url: `http://127.0.0.1:${options.apiPort}/`,
    pollUrl: `http://127.0.0.1:${options.pollPort}/`,
    stats,
    output: () => out,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    },
  };
}
