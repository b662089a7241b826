import type { FastifyInstance } from 'fastify';
import { FailureBook, type FailurePolicy, type Verdict } from './failure-book';

/** One counter an attempt is held against: the book it is kept in (with that book's policy) and its key there. */
export interface Counter {
  book: string;
  policy: FailurePolicy;
  key: string;
}

/**
 * Where attempts are counted. Every method acts on all its counters at once
 * and atomically, so a store shared by several service processes (a key-value
 * server running a script per call) can stand in for the memory one.
 */
export interface AttemptStore {
  /** When every counter allows an attempt, reserves one on each and answers allowed; else the first refusal, reserving nothing. */
  reserve(counters: readonly Counter[]): Promise<Verdict>;
  /** Ends a reserved attempt on each counter: counted as a failure, or dropped. */
  settle(counters: readonly Counter[], failed: boolean): Promise<void>;
  /** Forgets the counters' failures. */
  clear(counters: readonly Counter[]): Promise<void>;
}

/** Counters in this process's memory. */
export function memoryAttemptStore(now: () => number = () => Date.now()): AttemptStore {
  const books = new Map<string, FailureBook>();
  const bookOf = (counter: Counter) => {
    let book = books.get(counter.book);
    if (!book) books.set(counter.book, (book = new FailureBook(counter.policy, now)));
    return book;
  };
  return {
    async reserve(counters) {
      for (const counter of counters) {
        const verdict = bookOf(counter).verdict(counter.key);
        if (!verdict.allowed) return verdict;
      }
      for (const counter of counters) bookOf(counter).reserve(counter.key);
      return { allowed: true };
    },
    async settle(counters, failed) {
      for (const counter of counters) bookOf(counter).settle(counter.key, failed);
    },
    async clear(counters) {
      for (const counter of counters) bookOf(counter).clear(counter.key);
    },
  };
}

const stores = new WeakMap<FastifyInstance, AttemptStore>();

/** Makes `store` the one every guard of the service counts in (the shared one, when processes share a Redis). */
export function useAttemptStore(app: FastifyInstance, store: AttemptStore): void {
  stores.set(app, store);
}

/** The store every guard of one service counts in, so guards of one scope (logins and password changes) add up. */
export function attemptStoreOf(app: FastifyInstance): AttemptStore {
  let store = stores.get(app);
  if (!store) stores.set(app, (store = memoryAttemptStore()));
  return store;
}
