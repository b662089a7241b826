import type { KeyValueStorage } from '../runtime';

/** Prefix that keeps the app's keys apart from anything else on the origin. */
export const STORAGE_PREFIX = 'norvo:';

/**
 * Key-value storage on `localStorage`, shared by every screen of the origin.
 * Nothing is cached: each call reads the store, so a write from one screen is
 * seen by every other at its next read.
 */
export function createKeyValueStorage(store: Storage, prefix = STORAGE_PREFIX): KeyValueStorage {
  return {
    getItem: (key) => store.getItem(prefix + key),
    setItem: (key, value) => store.setItem(prefix + key, String(value)),
    removeItem(key) {
      const existed = store.getItem(prefix + key) !== null;
      store.removeItem(prefix + key);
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
