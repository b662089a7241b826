import { randomBytes } from 'node:crypto';
import { copyFile, link, mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';

/**
 * The bytes of the store's files, by key. The records (owner, type, size) stay in the database; this is
 * only where the bytes live. Every call asks the backing store afresh: several service processes share
 * one, so nothing here may remember that a key exists or not.
 */
export interface ObjectStore {
  /**
   * Writes an object whole: a reader on any process sees the old object, or none, or the new one, never a
   * part. With `onlyIfNew`, false and nothing written when the key holds an object already.
   */
  put(key: string, bytes: Uint8Array, options?: { onlyIfNew?: boolean }): Promise<boolean>;
  /** The same with the bytes of a finished local file (a tool's output), which stays where it is. */
  putFile(key: string, localPath: string): Promise<void>;
  get(key: string): Promise<Buffer | null>;
  stat(key: string): Promise<{ size: number } | null>;
  /** The bytes as a stream, already opened: null when there is no such object. */
  stream(key: string): Promise<Readable | null>;
  /** Removes the object; no error when there is none. */
  delete(key: string): Promise<void>;
  /** Runs `use` with the path of a local file holding the object (for tools that read files, such as ffmpeg). */
  withLocalFile<T>(key: string, use: (path: string) => Promise<T>): Promise<T>;
}

const KEY = /^\/[a-z0-9_-]+\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.[a-z0-9]{2,4}$/;

/** Whether `key` has the shape of the keys the store makes (`newStoreKey`). */
export function isStoreKey(key: string): boolean {
  return KEY.test(key);
}

const missing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';

/**
 * The objects as files under `<dataDir>/store/`, keys as paths. Several processes (on one machine or on
 * several, the folder mounted on each) may share it: an object is written under a temporary name beside
 * its place and then moved there in one step, so no reader meets half a file.
 */
export class LocalFolderStore implements ObjectStore {
  constructor(private readonly dataDir: string) {}

  /** Where the bytes of a key live; only keys the store made have this shape, so no path leaves the folder. */
  pathOf(key: string): string {
    if (!isStoreKey(key)) throw new Error('not a key of the store');
    return join(this.dataDir, 'store', key);
  }

  private async partialBeside(path: string): Promise<string> {
    await mkdir(dirname(path), { recursive: true });
    return `${path}.${randomBytes(8).toString('hex')}.part`;
  }

  async put(key: string, bytes: Uint8Array, options: { onlyIfNew?: boolean } = {}): Promise<boolean> {
    const path = this.pathOf(key);
    const partial = await this.partialBeside(path);
    try {
      await writeFile(partial, bytes);
      return await this.settle(partial, path, options.onlyIfNew ?? false);
    } finally {
      await rm(partial, { force: true });
    }
  }

  async putFile(key: string, localPath: string): Promise<void> {
    const path = this.pathOf(key);
    const partial = await this.partialBeside(path);
    try {
      // A copy, not a move: the tool's file may be on another file system than the data folder.
      await copyFile(localPath, partial);
      await this.settle(partial, path, false);
    } finally {
      await rm(partial, { force: true });
    }
  }

  /** Puts the finished partial file in its place: a link fails on a taken name, a rename replaces it, both in one step. */
  private async settle(partial: string, path: string, onlyIfNew: boolean): Promise<boolean> {
    if (!onlyIfNew) {
      await rename(partial, path);
      return true;
    }
    try {
      await link(partial, path);
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw err;
    }
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      return await readFile(this.pathOf(key));
    } catch (err) {
      if (missing(err)) return null;
      throw err;
    }
  }

  async stat(key: string): Promise<{ size: number } | null> {
    try {
      const info = await stat(this.pathOf(key));
      return info.isFile() ? { size: info.size } : null;
    } catch (err) {
      if (missing(err)) return null;
      throw err;
    }
  }

  async stream(key: string): Promise<Readable | null> {
    try {
      // Opened here, so a missing file is known before anything is answered.
      const handle = await open(this.pathOf(key), 'r');
      return handle.createReadStream();
    } catch (err) {
      if (missing(err)) return null;
      throw err;
    }
  }

  async delete(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }

  async withLocalFile<T>(key: string, use: (path: string) => Promise<T>): Promise<T> {
    return use(this.pathOf(key));
  }
}

/** The object store the service keeps its files in: the data folder's `store/`. */
export function openObjectStore(ctx: { dataDir: string }): ObjectStore {
  return new LocalFolderStore(ctx.dataDir);
}
