/**
 * A load generator that is not the bottleneck: `threads` worker threads, each holding its share of the
 * connections open (HTTP keep-alive) and sending back-to-back requests. Requests per second and latency count
 * only answers that came whole, with status 200 and a body matching `okPattern`, within the measured time.
 */
import { Worker } from 'node:worker_threads';
import { percentile } from './stats';

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface LoadOptions {
  origin: string;
  /** Sent in turn, each connection going on where the last one left off. */
  requests: LoadRequest[];
  connections: number;
  threads: number;
  warmupMs: number;
  durationMs: number;
  /** A regular expression an answer's body must match to count (the envelope's `"error":0`). */
  okPattern: string;
  /**
   * Loopback addresses the connections come from, in turn (`127.0.0.2`…): many phones, not one client, so
   * the service's limits per address meet what a school's users would bring.
   */
  fromAddresses: string[];
}

export interface ThreadJob {
  origin: string;
  requests: LoadRequest[];
  connections: number;
  offset: number;
  warmupMs: number;
  durationMs: number;
  okPattern: string;
  fromAddresses: string[];
}

export interface ThreadResult {
  done: number;
  failed: number;
  firstFailure: string | null;
  times: number[];
}

export interface LoadResult {
  perSecond: number;
  p50: number;
  p99: number;
  done: number;
  failed: number;
  firstFailure: string | null;
}

const WORKER = new URL('./load-worker.ts', import.meta.url).href;

/** Starts a worker on the TypeScript file under tsx's loader, registered inside the thread. */
function startThread(job: ThreadJob): Promise<ThreadResult> {
  const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(WORKER)}); })`;
  const worker = new Worker(boot, { eval: true, workerData: job });
  return new Promise((resolve, reject) => {
    worker.once('message', (result: ThreadResult) => resolve(result));
    worker.once('error', reject);
    worker.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`a load thread ended with ${code}`))));
  });
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const threads = Math.min(options.threads, options.connections);
  const jobs: ThreadJob[] = Array.from({ length: threads }, (_, i) => ({
    origin: options.origin,
    requests: options.requests,
    connections: Math.floor(options.connections / threads) + (i < options.connections % threads ? 1 : 0),
    offset: Math.floor((i * options.requests.length) / threads),
    warmupMs: options.warmupMs,
    durationMs: options.durationMs,
    okPattern: options.okPattern,
    fromAddresses: options.fromAddresses.filter((_, n) => n % threads === i),
  }));
  const results = await Promise.all(jobs.map(startThread));
  const times = results.flatMap((r) => r.times);
  const done = results.reduce((n, r) => n + r.done, 0);
  return {
    perSecond: done / (options.durationMs / 1000),
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    done,
    failed: results.reduce((n, r) => n + r.failed, 0),
    firstFailure: results.find((r) => r.firstFailure)?.firstFailure ?? null,
  };
}
