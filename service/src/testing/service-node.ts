import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../../..');
/** What a production install runs (`npm start`), built by `npm run build`. */
export const BUILT_SERVICE = join(ROOT, 'service/dist/main.js');
/** Sources bundled into the built service: a build older than one of them runs old code. */
const BUNDLED_SOURCES = ['service/src', 'config', 'core'];

/** One service process of a cluster: its own ports, the settings every node shares. */
export interface ServiceNode {
  readonly name: string;
  /** `http://127.0.0.1:<port>/`: the API, the pages and the scoring push. */
  readonly url: string;
  readonly port: number;
  readonly pollPort: number;
  /** The running process's id (a new one after `restart`). */
  readonly pid: number;
  /** Whether the process is running. */
  readonly running: boolean;
  /** Sends `signal` and waits until the process has ended. */
  kill(signal?: NodeJS.Signals): Promise<void>;
  /** Starts the process again on the same ports and settings, once the old one has ended; resolves when it is healthy. */
  restart(): Promise<void>;
  /** What the process wrote so far (for failure messages). */
  output(): string;
}

/** Tests and test helpers are not bundled. */
const unbundled = (name: string) => name.endsWith('.test.ts') || name === 'testing';

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).filter((entry) => !unbundled(entry)).map((entry) => newestChange(join(path, entry))));
}

/** Throws unless `service/dist/main.js` is there and newer than the sources it bundles. */
export function assertServiceBuilt(): void {
  if (!existsSync(BUILT_SERVICE)) throw new Error('The service is not built: run `npm run build` first.');
  const built = statSync(BUILT_SERVICE).mtimeMs;
  const stale = BUNDLED_SOURCES.find((dir) => newestChange(join(ROOT, dir)) > built);
  if (stale) throw new Error(`The service build is older than ${stale}/: run \`npm run build\` again.`);
}

async function healthy(url: string): Promise<boolean> {
  try {
    const res = await fetch(new URL('healthz', url), { signal: AbortSignal.timeout(2000) });
    return res.status === 200;
  } catch {
    return false;
  }
}

/**
 * Starts `node service/dist/main.js` listening on `port` and `pollPort` with `env` laid over this process's
 * environment, and resolves once its `/healthz` answers 200.
 */
export async function startServiceNode(options: { name: string; port: number; pollPort: number; env: Record<string, string>; startLimitMs?: number }): Promise<ServiceNode> {
  const { name, port, pollPort } = options;
  const url = `http://127.0.0.1:${port}/`;
  let out = '';
  let child: ChildProcess;

  const launch = async (): Promise<void> => {
    child = spawn(process.execPath, [BUILT_SERVICE], {
      cwd: ROOT,
      env: { ...process.env, ...options.env, NORVO_HOST: '127.0.0.1', NORVO_PORT: String(port), NORVO_POLL_PORT: String(pollPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const own = child;
    own.stdout!.on('data', (d: Buffer) => (out += d.toString()));
    own.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    const until = Date.now() + (options.startLimitMs ?? 60_000);
    while (!(await healthy(url))) {
      if (own.exitCode !== null || own.signalCode !== null) throw new Error(`node ${name} ended at start (${own.exitCode ?? own.signalCode}):\n${out}`);
      if (Date.now() > until) {
        own.kill('SIGKILL');
        throw new Error(`node ${name} did not become healthy at ${url}:\n${out}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  };

  const ended = (process: ChildProcess) => process.exitCode !== null || process.signalCode !== null;
  const kill = async (signal: NodeJS.Signals = 'SIGTERM'): Promise<void> => {
    const own = child;
    if (ended(own)) return;
    const gone = new Promise((r) => own.once('exit', r));
    own.kill(signal);
    await gone;
  };

  await launch();
  return {
    name,
    url,
    port,
    pollPort,
    get pid() {
      return child.pid ?? -1;
    },
    get running() {
      return !ended(child);
    },
    kill,
    async restart() {
      await kill('SIGTERM');
      await launch();
    },
    output: () => out,
  };
}
