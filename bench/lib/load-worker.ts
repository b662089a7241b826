/**
 * One thread of the load generator (`load.ts`): `connections` kept-alive connections to one origin, each
 * sending its next request as soon as its last answer is in whole, for the measured time after a warm-up.
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import type { LoadRequest, ThreadJob, ThreadResult } from './load';

const job = workerData as ThreadJob;
const origin = new URL(job.origin);
/**
 * Node's agent pools sockets by host, port and local address, so a kept-alive socket is reused
 * only for requests from the same address.
 */
const agent = new Agent({ keepAlive: true, maxSockets: job.connections, maxFreeSockets: job.connections });
const answered = new RegExp(job.okPattern);

/**
 * Resolves for any status once the body has ended, leaving the caller to judge the answer; rejects
 * on a socket or stream error.
 */
function send(r: LoadRequest, localAddress: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: origin.hostname, port: origin.port, localAddress, path: r.path, method: r.method, agent, headers: { ...r.headers, ...(r.body ? { 'content-length': Buffer.byteLength(r.body) } : {}) } },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(r.body);
  });
}

const result: ThreadResult = { done: 0, failed: 0, firstFailure: null, times: [] };
const start = performance.now();
const measureFrom = start + job.warmupMs;
const end = measureFrom + job.durationMs;
/**
 * Shared by all connections of this thread: with no await between reading and raising it, no two
 * take the same turn.
 */
let next = job.offset;

async function connection(index: number): Promise<void> {
  const from = job.fromAddresses[index % job.fromAddresses.length]!;
  while (performance.now() < end) {
    const r = job.requests[next++ % job.requests.length]!;
    const sent = performance.now();
    let ok = false;
    let why = '';
    try {
      const answer = await send(r, from);
      ok = answer.status === 200 && answered.test(answer.body);
      if (!ok) why = `${answer.status} ${answer.body.slice(0, 200)}`;
    } catch (err) {
      why = err instanceof Error ? err.message : String(err);
    }
    const now = performance.now();
    // Failures obey the window too. With a warm-up of 1000 ms and 5000 ms measured, a request sent
    // at 990 or answered at 6010 is dropped.
    if (sent < measureFrom || now > end) continue;
    if (ok) {
      result.done++;
      result.times.push(now - sent);
    } else {
      result.failed++;
      result.firstFailure ??= why;
    }
  }
}

// Each loop finishes its last request first, so the result is final when posted.
await Promise.all(Array.from({ length: job.connections }, (_, i) => connection(i)));
agent.destroy();
parentPort!.postMessage(result);
