import { performance } from 'node:perf_hooks';
import { percentile } from './stats';

export interface Latency {
  p50: number;
  p99: number;
  samples: number;
}

export interface Sampling {
  /** Requests to time in all, over every caller. */
  samples: number;
  /** Stop sooner once this much time has gone by (a slow operation still gets `least` samples). */
  budgetMs: number;
  least: number;
}

/**
 * Times `call` (one request, resolved once its whole answer is in) from `callers` callers at once, each sending
 * its next request when its last one is answered; the first few of each caller warm up and are not counted.
 */
export async function timeCalls(call: () => Promise<void>, callers: number, sampling: Sampling): Promise<Latency> {
  for (let i = 0; i < 20; i++) await Promise.all(Array.from({ length: callers }, call));
  const times: number[] = [];
  const start = performance.now();
  const more = () => times.length < sampling.samples && (times.length < sampling.least || performance.now() - start < sampling.budgetMs);
  const caller = async () => {
    while (more()) {
      const sent = performance.now();
      await call();
      times.push(performance.now() - sent);
    }
  };
  await Promise.all(Array.from({ length: callers }, caller));
  return { p50: percentile(times, 50), p99: percentile(times, 99), samples: times.length };
}
