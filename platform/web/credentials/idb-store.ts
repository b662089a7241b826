/*
 * Keeps the vault's key and sealed records in two object stores of one IndexedDB database. The
 * database is opened before an instance exists, so the methods can count on an open connection.
 * Reads wait for their request, while writes go through one helper that waits for the whole
 * transaction.
 */
import type { SealedRecord, VaultStore } from './vault';
import { request } from '../idb-request';

const DB_NAME = 'norvo-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER_KEY = 'master';

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    // No key path here: the caller names the entry, whereas secrets are keyed by their own name
    // field and a put replaces the earlier record.
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(SECRETS, { keyPath: 'name' });
  };
  return request(req);
}

/** The vault's key (a non-extractable CryptoKey, stored as such) and ciphertexts in IndexedDB. */
export class IndexedDbVaultStore implements VaultStore {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(idb: IDBFactory): Promise<IndexedDbVaultStore> {
    return new IndexedDbVaultStore(await openDatabase(idb));
  }

  async loadKey(): Promise<CryptoKey | null> {
    const key = await request(this.db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
    return (key as CryptoKey | undefined) ?? null;
  }

  async saveKey(key: CryptoKey): Promise<void> {
    await this.write(KEYS, (s) => s.put(key, MASTER_KEY));
  }

  async loadAll(): Promise<SealedRecord[]> {
    return (await request(this.db.transaction(SECRETS).objectStore(SECRETS).getAll())) as SealedRecord[];
  }

  async put(record: SealedRecord): Promise<void> {
    await this.write(SECRETS, (s) => s.put(record));
  }

  async delete(name: string): Promise<void> {
    await this.write(SECRETS, (s) => s.delete(name));
  }

  private write(storeName: string, action: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(storeName, 'readwrite');
      action(tx.objectStore(storeName));
      // A successful request can still be undone if its transaction aborts, for example when the
      // quota is exceeded, so only completion counts as stored.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}
