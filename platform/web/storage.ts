import type { KeyValueStorage } from '../runtime';
import type { StorageJournal } from './storage-journal';

/** Prefix that keeps the app's keys apart from anything else on the origin. */
export const STORAGE_PREFIX = 'norvo:';
/** When each key was last written, beside it and out of the app's sight. */
export const WRITTEN_AT_PREFIX = 'norvo-at:';

export interface StorageOptions {
  prefix?: string;
  /** Where every write also goes, durably. */
  journal?: StorageJournal | null;
  now?: () => number;
}

/**
 * Key-value storage on `localStorage`, shared by every screen of the origin.
 * Nothing is cached: each call reads the store, so a write from one screen is
 * seen by every other at its next read. Each write is stamped with its time
 * and, with a journal, written through to it.
 */
export function createKeyValueStorage(store: Storage, options: StorageOptions = {}): KeyValueStorage {
  const { prefix = STORAGE_PREFIX, journal = null, now = Date.now } = options;
  const written = (key: string, value: string | null) => {
    const at = now();
    store.setItem(WRITTEN_AT_PREFIX + key, String(at));
    journal?.record({ key, value, at });
  };
  return {
    getItem: (key) => store.getItem(prefix + key),
    setItem(key, value) {
      store.setItem(prefix + key, String(value));
      written(key, String(value));
    },
    removeItem(key) {
      const existed = store.getItem(prefix + key) !== null;
      store.removeItem(prefix + key);
      written(key, null);
      return existed;
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i);
        if (name !== null && name.startsWith(prefix)) out.push(name.slice(prefix.length));
      }
      return out;
    },
  };
}

/**
 * After a start: every key whose journal entry is newer than what
 * `localStorage` kept gets the journal's value back (or is removed again).
 * Answers how many keys were put back.
 */
export async function recoverFromJournal(store: Storage, journal: StorageJournal, prefix = STORAGE_PREFIX): Promise<number> {
  let restored = 0;
  for (const entry of await journal.readAll()) {
    const keptAt = Number(store.getItem(WRITTEN_AT_PREFIX + entry.key) ?? 0);
    if (!(entry.at > keptAt)) continue;
    if (entry.value === null) store.removeItem(prefix + entry.key);
    else store.setItem(prefix + entry.key, entry.value);
    store.setItem(WRITTEN_AT_PREFIX + entry.key, String(entry.at));
    restored++;
  }
  return restored;
}
