/**
 * A journal of the key-value storage in IndexedDB. Chromium writes
 * `localStorage` to disk late, so a phone killing the app loses the last
 * seconds of it; every write also goes here, in transactions that commit
 * durably, and a start puts back whatever the journal has newer.
 */

import { request } from './idb-request';

export interface JournalEntry {
  key: string;
  /** Null: the key was removed. */
  value: string | null;
  /** When the write happened, ms. */
  at: number;
}

export interface StorageJournal {
  /** Queues the write; of several queued writes of one key only the newest goes to disk. */
  record(entry: JournalEntry): void;
  readAll(): Promise<JournalEntry[]>;
  /** Resolves once everything recorded so far is committed (or failed). */
  settled(): Promise<void>;
}

const DB_NAME = 'norvo-storage-journal';
const STORE = 'entries';

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'key' });
  return request(req);
}

/** One transaction at a time; what arrives meanwhile waits, coalesced per key, for the next one. */
export function openStorageJournal(idb: IDBFactory, onError: (err: unknown) => void = () => undefined): StorageJournal {
  let db: Promise<IDBDatabase> | null = null;
  const database = () => (db ??= openDatabase(idb));
  const pending = new Map<string, JournalEntry>();
  let writing: Promise<void> | null = null;

  const commit = async (batch: JournalEntry[]): Promise<void> => {
    const handle = await database();
    await new Promise<void>((resolve, reject) => {
      // "strict": complete only once the entries are on disk, not merely handed to the system.
      const tx = handle.transaction(STORE, 'readwrite', { durability: 'strict' });
      const store = tx.objectStore(STORE);
      for (const entry of batch) store.put(entry);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  };

  const drain = async (): Promise<void> => {
    while (pending.size > 0) {
      const batch = [...pending.values()];
      pending.clear();
      try {
        await commit(batch);
      } catch (err) {
        onError(err);
      }
    }
    writing = null;
  };

  return {
    record(entry) {
      pending.set(entry.key, entry);
      writing ??= drain();
    },
    async readAll() {
      const handle = await database();
      return (await request(handle.transaction(STORE).objectStore(STORE).getAll())) as JournalEntry[];
    },
    settled: () => writing ?? Promise.resolve(),
  };
}
