/*
 * Runs a throw-away redis-server as a child process, with its own temporary folder and a free
 * loopback port. Starting races a PING probe, repeated every 50 ms, against a promise that rejects
 * if the process fails or ends first. The caller gets the address and a stop function, which ends
 * the process before its folder goes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freeLocalPort } from './free-port';

/** A Redis server of its own for a test run, in a temporary folder, on a free local port, nothing kept on disk. */
export interface RedisServer {
  /** `redis://127.0.0.1:<port>` */
  url: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * Probes once over a raw socket. A refused connection resolves to false instead of rejecting, so
 * the start loop takes it as "not yet" and tries again.
 */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.write('PING\r\n');
    });
    socket.once('data', (data) => {
      socket.destroy();
      resolve(data.toString().startsWith('+PONG'));
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts Debian's `redis-server` on 127.0.0.1 with no persistence; throws a clear error when it is not installed. */
export async function startRedisServer(): Promise<RedisServer> {
  const dir = mkdtempSync(join(tmpdir(), 'norvo-redis-'));
  const port = await freeLocalPort();
  const args = ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir, '--maxclients', '20000', '--loglevel', 'warning'];
  let child: ChildProcess;
  try {
    child = spawn('redis-server', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const failed = new Promise<never>((_, reject) => {
    child.once('error', (err) => reject(new Error(`redis-server could not start (Debian: apt-get install redis-server): ${err.message}`)));
    child.once('exit', (code) => reject(new Error(`redis-server ended at start (exit ${code})`)));
  });
  // The process may fail while the loop sleeps and nothing awaits the promise. This handler keeps
  // that from being an unhandled rejection; the next race still sees the failure.
  failed.catch(() => undefined);
  const deadline = Date.now() + 20_000;
  for (;;) {
    const up = await Promise.race([answers(port), failed]);
    if (up) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
      throw new Error('redis-server did not answer within 20 s');
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  child.removeAllListeners('exit');
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    async stop() {
      if (child.exitCode === null) {
        // Listens before the signal goes out, so the exit cannot be missed.
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
