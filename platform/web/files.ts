import { filePaths } from '../file-paths';
import type { FileInfo, FileSystem, UploadOptions } from '../runtime';

const DB_NAME = 'norvo-files';
const STORE = 'files';
const DOC_ROOT = '/norvo/doc/';
const DOWNLOAD_ROOT = '/norvo/downloads/';
const WWW_ROOT = '/norvo/www/';

interface StoredFile {
  path: string;
  bytes: Uint8Array;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  amr: 'audio/amr',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  apk: 'application/vnd.android.package-archive',
};

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('写入被中止'));
  });
}

const { absolute: absoluteFilePath, runtime: runtimeFilePath } = filePaths({ doc: DOC_ROOT, downloads: DOWNLOAD_ROOT, www: WWW_ROOT });

export function mimeTypeOf(path: string): string {
  const name = path.split('?')[0]!.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MIME_BY_EXTENSION[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** Standard Base64 without any prefix; chunked so that long files do not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A copy that owns exactly its bytes: storing a view would store the whole buffer behind it. */
function ownBytes(data: Uint8Array): Uint8Array {
  return data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data : data.slice();
}

/** A transfer that got no answer, or a server failure, is worth another attempt; a refusal is not. */
export function isRetried(status: number): boolean {
  return status === 0 || status >= 500;
}

export interface WebFilesOptions {
  /** Address of the app package that "_www/..." reads from. */
  wwwBase?: string;
  win?: Window;
}

/**
 * The app's private documents and downloads, kept in IndexedDB so they outlive
 * reloads and are shared by every screen of the origin; "_www/..." reads the app
 * package from the server. Display addresses are object URLs of the calling document.
 */
export function createWebFiles(options: WebFilesOptions = {}): FileSystem {
  // Each screen is a document of its own: its window carries the constructors to use.
  const win = (options.win ?? window) as Window & typeof globalThis;
  const wwwBase = options.wwwBase ?? new URL('/app/', win.location.href).toString();
  let dbPromise: Promise<IDBDatabase> | null = null;
  /** One object URL per file at a time; a rewrite or removal revokes the old one. */
  const shown = new Map<string, string>();

  const db = (): Promise<IDBDatabase> => {
    if (!dbPromise) {
      const req = win.indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'path' });
      dbPromise = request(req);
      // A failed open is retried by the next call instead of failing every later one.
      dbPromise.catch(() => (dbPromise = null));
    }
    return dbPromise;
  };

  const forget = (abs: string): void => {
    const url = shown.get(abs);
    if (url === undefined) return;
    shown.delete(abs);
    win.URL.revokeObjectURL(url);
  };

  const load = async (path: string): Promise<Uint8Array | null> => {
    const abs = absoluteFilePath(path);
    if (abs.startsWith(WWW_ROOT)) {
      const res = await win.fetch(new URL(abs.slice(WWW_ROOT.length), wwwBase).toString());
      return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
    }
    const found = (await request((await db()).transaction(STORE).objectStore(STORE).get(abs))) as StoredFile | undefined;
    return found ? found.bytes : null;
  };

  const mustLoad = async (path: string): Promise<Uint8Array> => {
    const bytes = await load(path);
    if (!bytes) throw new Error(`文件不存在: ${path}`);
    return bytes;
  };

  const info = (path: string, size: number): FileInfo => {
    const abs = absoluteFilePath(path);
    return { path: runtimeFilePath(abs), fullPath: abs, size };
  };

  const write = async (path: string, data: Uint8Array): Promise<FileInfo> => {
    const abs = absoluteFilePath(path);
    if (abs.startsWith(WWW_ROOT)) throw new Error(`只读文件: ${path}`);
    const tx = (await db()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put({ path: abs, bytes: ownBytes(data) } satisfies StoredFile);
    await completion(tx);
    forget(abs);
    return info(abs, data.length);
  };

  const remove = async (path: string): Promise<boolean> => {
    const abs = absoluteFilePath(path);
    if (abs.startsWith(WWW_ROOT)) return false;
    const tx = (await db()).transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    // Both requests go out at once: awaiting between them could let the transaction commit early.
    const found = request(store.getKey(abs));
    store.delete(abs);
    const done = completion(tx);
    const existed = (await found) !== undefined;
    await done;
    forget(abs);
    return existed;
  };

  return {
    async resolve(path) {
      return info(path, (await mustLoad(path)).length);
    },
    async exists(path) {
      return (await load(path).catch(() => null)) !== null;
    },
    async readBase64(path) {
      const bytes = await mustLoad(path);
      return { base64: bytesToBase64(bytes), size: bytes.length };
    },
    read: mustLoad,
    write,
    remove,
    async displayUrl(path) {
      const abs = absoluteFilePath(path);
      const known = shown.get(abs);
      if (known) return known;
      const bytes = await mustLoad(path);
      const url = win.URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(abs) }));
      shown.set(abs, url);
      return url;
    },
    async download(url, target) {
      let res: Response;
      try {
        res = await win.fetch(url, { cache: 'no-store' });
      } catch {
        return { status: 0, file: null };
      }
      if (!res.ok) return { status: res.status, file: null };
      try {
        return { status: res.status, file: await write(target, new Uint8Array(await res.arrayBuffer())) };
      } catch {
        // The body broke off or could not be stored: nothing usable arrived.
        return { status: 0, file: null };
      }
    },
    async upload(o: UploadOptions) {
      // Block size and priority steer a native uploader's chunking; one fetch sends the whole form.
      const bytes = await mustLoad(o.filePath);
      const form = new FormData();
      for (const [k, v] of Object.entries(o.fields ?? {})) form.append(k, v);
      const name = absoluteFilePath(o.filePath).split('/').pop() || 'file';
      form.append(o.fileField, new Blob([bytes as BlobPart], { type: o.mimeType ?? mimeTypeOf(name) }), name);
      // The multipart boundary comes from the body: a caller's own Content-Type would break it.
      const headers = Object.fromEntries(Object.entries(o.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'));
      const attempt = async (): Promise<{ status: number; text: string }> => {
        const abort = new win.AbortController();
        const timer = o.timeout ? win.setTimeout(() => abort.abort(), o.timeout) : 0;
        try {
          const res = await win.fetch(o.url, { method: 'POST', body: form, headers, signal: abort.signal });
          return { status: res.status, text: await res.text() };
        } catch {
          return { status: 0, text: '' };
        } finally {
          win.clearTimeout(timer);
        }
      };
      let result = await attempt();
      for (let left = o.retries ?? 0; left > 0 && isRetried(result.status); left--) result = await attempt();
      return result;
    },
  };
}
