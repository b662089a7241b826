import type { CredentialStorage } from '../../runtime';

/** One stored secret: AES-GCM ciphertext with its nonce, bound to its name. */
export interface SealedRecord {
  name: string;
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/** Where the vault keeps its key and its ciphertexts (IndexedDB in the browser). */
export interface VaultStore {
  loadKey(): Promise<CryptoKey | null>;
  saveKey(key: CryptoKey): Promise<void>;
  loadAll(): Promise<SealedRecord[]>;
  put(record: SealedRecord): Promise<void>;
  delete(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Protected credential storage. Secrets are encrypted at rest with AES-GCM
 * under a non-extractable key; the clear texts exist only in this object's
 * memory. Reads are synchronous because everything is decrypted once, at
 * `open`, before any screen runs; writes change memory at once and reach the
 * store in the order they were made.
 */
export class CredentialVault implements CredentialStorage {
  private readonly clear = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();
  private failures = 0;

  private constructor(
    private readonly store: VaultStore,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
    private readonly randomBytes: (n: number) => Uint8Array<ArrayBuffer>,
  ) {}

  static async open(store: VaultStore, crypto: Crypto): Promise<CredentialVault> {
    const subtle = crypto.subtle;
    let key = await store.loadKey();
    if (!key) {
      key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await store.saveKey(key);
    }
    const vault = new CredentialVault(store, key, subtle, (n) => crypto.getRandomValues(new Uint8Array(n)));
    for (const record of await store.loadAll()) {
      try {
        vault.clear.set(record.name, await vault.unseal(record));
      } catch {
        // A record that does not open under this key (tampered, or sealed by a lost key) is worthless: forget it.
        await store.delete(record.name).catch(() => undefined);
      }
    }
    return vault;
  }

  get(key: string): string | null {
    return this.clear.get(key) ?? null;
  }

  set(key: string, value: string): void {
    const text = String(value);
    this.clear.set(key, text);
    this.enqueue(async () => this.store.put(await this.seal(key, text)));
  }

  remove(key: string): void {
    this.clear.delete(key);
    this.enqueue(() => this.store.delete(key));
  }

  /** Resolves once every write made so far has reached the store. */
  flushed(): Promise<void> {
    return this.pending;
  }

  /** Number of writes that could not be stored (kept in memory for this run only). */
  failedWrites(): number {
    return this.failures;
  }

  private enqueue(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch(() => {
      this.failures++;
    });
  }

  private async seal(name: string, text: string): Promise<SealedRecord> {
    const iv = this.randomBytes(12);
    const sealed = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, this.key, encoder.encode(text));
    return { name, iv, data: new Uint8Array(sealed) };
  }

  private async unseal(record: SealedRecord): Promise<string> {
    const opened = await this.subtle.decrypt({ name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(record.name) }, this.key, record.data);
    return decoder.decode(opened);
  }
}

/** A vault store in memory: for tests and for browsers without IndexedDB (secrets then last one run). */
export class MemoryVaultStore implements VaultStore {
  key: CryptoKey | null = null;
  readonly records = new Map<string, SealedRecord>();

  async loadKey(): Promise<CryptoKey | null> {
    return this.key;
  }

  async saveKey(key: CryptoKey): Promise<void> {
    this.key = key;
  }

  async loadAll(): Promise<SealedRecord[]> {
    return [...this.records.values()].map((r) => ({ ...r }));
  }

  async put(record: SealedRecord): Promise<void> {
    this.records.set(record.name, record);
  }

  async delete(name: string): Promise<void> {
    this.records.delete(name);
  }
}
