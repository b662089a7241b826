import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Data } from '../db/data';
import { columnTypes } from '../db/schema';
import type { Tables } from '../db/tables';
import { isStoreKey, type ObjectStore } from './objects';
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

export async function migrateStore(data: Pick<Data, 'migrate'>): Promise<void> {
  await data.migrate('store/001-tables', async (trx, dialect) => {
    const t = columnTypes(dialect);
    await trx.schema
      .createTable('store_files')
      .addColumn('key', t.text, (c) => c.primaryKey())
      .addColumn('owner', t.integer, (c) => c.notNull())
      .addColumn('type', t.text, (c) => c.notNull())
      .addColumn('size', t.integer, (c) => c.notNull())
      .addColumn('created', t.integer, (c) => c.notNull())
      .execute();
    await trx.schema
      .createTable('store_tasks')
      .addColumn('id', t.text, (c) => c.primaryKey())
      .addColumn('owner', t.integer, (c) => c.notNull())
      .addColumn('source', t.text, (c) => c.notNull())
      .addColumn('target', t.text, (c) => c.notNull())
      .addColumn('progress', t.integer, (c) => c.notNull().defaultTo(0))
      .addColumn('result', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('created', t.integer, (c) => c.notNull())
      .execute();
  });
}

/** A fresh key for a file: `/<bucket>/<yyyy>/<mm>/<dd>/<random>.<ext>`, nothing of it from the caller. */
export function newStoreKey(bucket: string, extension: string, now: Date): string {
  const day = now.toISOString().slice(0, 10).replace(/-/g, '/');
  return `/${bucket}/${day}/${randomBytes(16).toString('hex')}.${extension}`;
}

/**
 * Writes the bytes of a new file and makes it known to the store and its CDNs. False, and nothing
 * kept, when the store holds a file under that key already (an upload ticket used twice): the bytes
 * are put only if the key is new, and the record follows them, so a CDN (on any process) that finds the
 * record finds the whole file.
 */
export async function saveStoredFile(db: Kysely<Tables>, objects: ObjectStore, file: StoredFile, bytes: Uint8Array): Promise<boolean> {
  if (!(await objects.put(file.key, bytes, { onlyIfNew: true }))) return false;
  try {
    const taken = await db.insertInto('store_files').values(file).onConflict((oc) => oc.column('key').doNothing()).returning('key').executeTakeFirst();
    if (taken) return true;
  } catch (err) {
    await objects.delete(file.key);
    throw err;
  }
  // A record without bytes under this key (left by a crash): the record is someone else's, and so is the key.
  await objects.delete(file.key);
  return false;
}

/** Makes a file already written under its key known to the store and its CDNs (a new one replaces the record). */
export async function recordStoredFile(db: Kysely<Tables>, file: StoredFile): Promise<void> {
  await db
    .insertInto('store_files')
    .values(file)
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        owner: eb.ref('excluded.owner'),
        type: eb.ref('excluded.type'),
        size: eb.ref('excluded.size'),
        created: eb.ref('excluded.created'),
      })),
    )
    .execute();
}

export async function findStoredFile(db: Kysely<Tables>, key: string): Promise<StoredFile | null> {
  const row = await db.selectFrom('store_files').select(['key', 'owner', 'type', 'size', 'created']).where('key', '=', key).executeTakeFirst();
  return row ? { ...row, type: row.type as StoredType } : null;
}

/**
 * The file of this store named by an address a client sends back: the key itself, or an address of
 * one of the CDNs (any host: only the path counts). Null when it names nothing the store holds or a
 * file of another kind.
 */
async function storedFileOf(db: Kysely<Tables>, address: string, kind: 'picture' | 'recording'): Promise<StoredFile | null> {
  let path = address.trim();
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname;
    } catch {
      return null;
    }
  }
  for (const prefix of [IMAGE_CDN_PATH, STATIC_CDN_PATH]) if (path.startsWith(prefix + '/')) path = path.slice(prefix.length);
  const file = isStoreKey(path) ? await findStoredFile(db, path) : null;
  if (!file) return null;
  const isPicture = PICTURE_TYPES.includes(file.type);
  return (kind === 'picture') === isPicture ? file : null;
}

/**
 * The same, only for a file that `owner` stored: an upload's key reaches its
 * uploader alone, but a key seen in a message or a comment is no licence to
 * post that file as one's own.
 */
export async function ownStoredKeyOf(db: Kysely<Tables>, address: string, kind: 'picture' | 'recording', owner: number): Promise<string | null> {
  const file = await storedFileOf(db, address, kind);
  return file !== null && file.owner === owner ? file.key : null;
}
