import { availableParallelism } from 'node:os';
import Tinypool from 'tinypool';
import { reviewSentence, type FeedbackItem, type Speller } from '../scorer';

/** Reviews sentences somewhere: in worker threads for the service, in the calling thread for tests. */
export interface SentenceReviewer {
  review(sentence: string): Promise<FeedbackItem[]>;
  close(): Promise<void>;
}

/** Reviews in the calling thread: for scripts and tests, never for a serving process (it blocks the event loop). */
export function inThreadReviewer(speller: Speller): SentenceReviewer {
  return {
    review: async (sentence) => reviewSentence(sentence, speller),
    close: async () => {},
  };
}

/** Threads when the setting names none: leave one core to the event loop, and a pool small enough to start fast. */
export function defaultScorerThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/**
 * A small pool of worker threads that review sentences, so that scoring never
 * stalls the event loop. `warm` threads start at once and build their speller
 * (a few hundred milliseconds, in the thread), so the first essay after a start
 * does not wait for it; the others start when work queues up.
 */
export function reviewerPool(threads: number, warm = 1): SentenceReviewer {
  const pool = new Tinypool({
    filename: new URL('./worker.mjs', import.meta.url).href,
    minThreads: Math.min(Math.max(0, warm), Math.max(1, threads)),
    maxThreads: Math.max(1, threads),
    // Threads are kept, as their speller costs a few hundred milliseconds to build.
    idleTimeout: 10 * 60_000,
  });
  return {
    review: (sentence) => pool.run(sentence) as Promise<FeedbackItem[]>,
    close: () => pool.destroy(),
  };
}
