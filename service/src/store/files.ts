import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type Database from 'better-sqlite3';
import type { ServiceContext } from '../context';
import { PICTURE_TYPES, type StoredType } from './sniff';

/** Addresses of the two CDNs that serve the store's files. */
export const IMAGE_CDN_PATH = '/cdn/img';
export const STATIC_CDN_PATH = '/cdn/static';

export interface StoredFile {
  key: string;
  owner: number;
  type: StoredType;
  size: number;
  created: number;
}

export function migrateStore(ctx: Pick<ServiceContext, 'migrate'>): void {
  ctx.migrate(
    'store/001-tables',
    `CREATE TABLE store_files (
      key TEXT PRIMARY KEY,
      owner INTEGER NOT NULL,
      type TEXT NOT NULL,
      size INTEGER NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE TABLE store_tasks (
      id TEXT PRIMARY KEY,
      owner INTEGER NOT NULL,
      source TEXT NOT NULL,
      target TEXT NOT NULL,
      progress INTEGER NOT NULL DEFAULT 0,
      result TEXT NOT NULL DEFAULT '',
      created INTEGER NOT NULL
    );`,
  );
}

/** A fresh key for a file: `/<bucket>/<yyyy>/<mm>/<dd>/<random>.<ext>`, nothing of it from the caller. */
export function newStoreKey(bucket: string, extension: string, now: Date): string {
  const day = now.toISOString().slice(0, 10).replace(/-/g, '/');
  return `/${bucket}/${day}/${randomBytes(16).toString('hex')}.${extension}`;
}

const KEY = /^\/[a-z0-9_-]+\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.[a-z0-9]{2,4}$/;

/** Where the bytes of a key live; only keys the store made have this shape, so no path leaves the folder. */
export function storedFilePath(dataDir: string, key: string): string {
  if (!KEY.test(key)) throw new Error('not a key of the store');
  return join(dataDir, 'store', key);
}

export function saveStoredFile(db: Database.Database, dataDir: string, file: StoredFile, bytes: Uint8Array): void {
  const path = storedFilePath(dataDir, file.key);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  recordStoredFile(db, file);
}

/** Makes a file already written under its key known to the store and its CDNs. */
export function recordStoredFile(db: Database.Database, file: StoredFile): void {
  db.prepare('INSERT OR REPLACE INTO store_files (key, owner, type, size, created) VALUES (?, ?, ?, ?, ?)').run(file.key, file.owner, file.type, file.size, file.created);
}

export function findStoredFile(db: Database.Database, key: string): StoredFile | null {
  return (db.prepare('SELECT key, owner, type, size, created FROM store_files WHERE key = ?').get(key) as StoredFile | undefined) ?? null;
}

/**
 * The key of a file of this store named by an address a client sends back: the
 * key itself, or an address of one of the CDNs (any host: only the path counts).
 * Null when it names nothing the store holds or a file of another kind.
 */
export function storedKeyOf(db: Database.Database, address: string, kind: 'picture' | 'recording'): string | null {
  let path = address.trim();
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname;
    } catch {
      return null;
    }
  }
  for (const prefix of [IMAGE_CDN_PATH, STATIC_CDN_PATH]) if (path.startsWith(prefix + '/')) path = path.slice(prefix.length);
  const file = KEY.test(path) ? findStoredFile(db, path) : null;
  if (!file) return null;
  const isPicture = PICTURE_TYPES.includes(file.type);
  return (kind === 'picture') === isPicture ? file.key : null;
}

/**
 * The same, only for a file that `owner` stored: an upload's key reaches its
 * uploader alone, but a key seen in a message or a comment is no licence to
 * post that file as one's own.
 */
export function ownStoredKeyOf(db: Database.Database, address: string, kind: 'picture' | 'recording', owner: number): string | null {
  const key = storedKeyOf(db, address, kind);
  return key !== null && findStoredFile(db, key)?.owner === owner ? key : null;
}
