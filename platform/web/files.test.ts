/*
 * Exercises the web file store against an in-memory IndexedDB and a scripted `fetch`. Every test
 * builds a fake window and creates stores on it with `open`; stores opened on the same window
 * share its database, which is how a reload is played out. What the store does outside the
 * database shows in the window's recorded calls and revoked addresses, which tests compare with
 * the results the store returns.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebFiles } from './files';

type FetchCall = { url: string; init?: RequestInit };

/** The few window members the file system uses, over an in-memory IndexedDB. */
function fakeWindow(answer: (url: string) => Response | Promise<Response> = () => new Response('', { status: 404 })) {
  const calls: FetchCall[] = [];
  const revoked: string[] = [];
  const win = {
    indexedDB: new IDBFactory(),
    location: { href: 'http://127.0.0.1:8080/app/index.html' },
    URL: {
      // Creates real object URLs so that a test can fetch one and inspect its blob, while revoking
      // is only recorded and leaves the URL usable.
      createObjectURL: (blob: Blob) => URL.createObjectURL(blob),
      revokeObjectURL: (url: string) => void revoked.push(url),
    },
    // Being async, this turns an error thrown by `answer` into a rejected promise, which is how
    // `fetch` reports a network failure.
    fetch: async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      return answer(url);
    },
    AbortController,
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
  };
  // Each call starts with no open connection and no remembered display addresses, as a freshly
  // loaded document would; only the window's database carries over.
  const open = () => createWebFiles({ win: win as unknown as Window });
  return { win, calls, revoked, open };
}

/**
 * A repeatable pattern in which neighbouring bytes differ, so shifted or cut data is noticed. With
 * seed 1 it runs 1, 32, 63, and index 9 gives 280, which wraps to 24.
 */
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

describe('web files', () => {
  // The store keys files by absolute path, so all three spellings must lead to
  // /norvo/doc/audio/1.amr, and `resolve` answers with the `_doc/` form whichever one was asked
  // for.
  it.each(['_doc/audio/1.amr', 'file:///norvo/doc/audio/1.amr', '/norvo/doc/audio/1.amr'])('finds a written file again as %s, after a reload', async (alias) => {
    const { open } = fakeWindow();
    await open().write('_doc/audio/1.amr', bytes(10));
    const reloaded = open();
    expect(await reloaded.resolve(alias)).toEqual({ path: '_doc/audio/1.amr', fullPath: '/norvo/doc/audio/1.amr', size: 10 });
    expect(await reloaded.read(alias)).toEqual(bytes(10));
    expect(await reloaded.exists(alias)).toBe(true);
  });

  it('reads long files as plain Base64 with their size', async () => {
    const files = fakeWindow().open();
    // Longer than the 0x8000 bytes converted per step: six full chunks make 196,608 bytes and a
    // seventh holds the remaining 3,393. The chunks must be joined before encoding, because 32,768
    // is not a multiple of 3 and encoding them one by one would put padding in the middle.
    const data = bytes(200_001);
    await files.write('_downloads/long.amr', data);
    const { base64, size } = await files.readBase64('_downloads/long.amr');
    expect(size).toBe(200_001);
    expect(base64).toBe(Buffer.from(data).toString('base64'));
  });

  it('stores only the bytes of a view, not the buffer behind it', async () => {
    const files = fakeWindow().open();
    const heap = bytes(1 << 20);
    // A 64-byte view into a 1 MiB buffer. IndexedDB clones the whole buffer behind a view, so the
    // store has to copy the part first; the buffer length checked below tells the two cases apart.
    await files.write('_doc/audio/part.amr', heap.subarray(100, 164));
    const stored = await files.read('_doc/audio/part.amr');
    expect(stored).toEqual(heap.slice(100, 164));
    expect(stored.buffer.byteLength).toBe(64);
  });

  it('reports a missing file by its path and removes only what exists', async () => {
    const files = fakeWindow().open();
    await expect(files.resolve('_doc/audio/none.amr')).rejects.toThrow('文件不存在: _doc/audio/none.amr');
    await expect(files.readBase64('_doc/audio/none.amr')).rejects.toThrow('文件不存在');
    expect(await files.exists('_doc/audio/none.amr')).toBe(false);
    await files.write('_doc/x.amr', bytes(3));
    expect(await files.remove('_doc/x.amr')).toBe(true);
    // The answer comes from a key lookup queued ahead of the delete in the same transaction, so a
    // second removal finds no key and gives false without failing.
    expect(await files.remove('_doc/x.amr')).toBe(false);
    expect(await files.exists('_doc/x.amr')).toBe(false);
  });

  it.each([
    { name: 'a 200 answer is stored', answer: () => new Response(bytes(40)), status: 200, stored: 40 },
    { name: 'a 404 answer stores nothing', answer: () => new Response('gone', { status: 404 }), status: 404, stored: null },
    {
      name: 'a network failure reports status 0',
      answer: (): Response => {
        throw new TypeError('Failed to fetch');
      },
      status: 0,
      stored: null,
    },
  ])('download: $name', async ({ answer, status, stored }) => {
    const files = fakeWindow(answer).open();
    const result = await files.download('http://cdn.test/a.amr', '_downloads/a.amr');
    expect(result.status).toBe(status);
    expect(result.file?.size ?? null).toBe(stored);
    // Looks in the store as well as at the returned result: a failed download must leave no entry
    // behind, and the rejection for a missing file is mapped to null for the comparison.
    expect((await files.resolve('_downloads/a.amr').catch(() => null))?.size ?? null).toBe(stored);
  });

  it('uploads one form with the fields and one named file part', async () => {
    const { open, calls } = fakeWindow(() => new Response('{"ok":1}', { status: 200 }));
    const files = open();
    await files.write('_doc/audio/9.amr', bytes(12));
    const answer = await files.upload({
      url: 'http://store.test/up',
      filePath: '_doc/audio/9.amr',
      fileField: 'file',
      fields: { policy: 'p', signature: 's' },
      headers: { 'X-Extra': '1', 'content-type': 'multipart/form-data' },
      blockSize: 102_400,
      priority: 100,
    });
    expect(answer).toEqual({ status: 200, text: '{"ok":1}' });
    // The block size and priority passed above do not split the transfer: the whole form goes out
    // in a single request.
    expect(calls).toHaveLength(1);
    const form = calls[0]!.init!.body as FormData;
    expect(calls[0]!.init!.method).toBe('POST');
    // The caller's content-type is dropped whatever its letter case, because `fetch` must write
    // that header itself with the boundary of the form body.
    expect(calls[0]!.init!.headers).toEqual({ 'X-Extra': '1' });
    expect([...form.keys()]).toEqual(['policy', 'signature', 'file']);
    const part = form.get('file') as File;
    expect(part.name).toBe('9.amr');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes(12));
  });

  it('tries an upload again after a transfer failure or a server failure, up to the retries, but not after a refusal', async () => {
    // The 0 makes the fake throw, which the store counts as status 0. That and the 503 each use up
    // one retry, and the 200 ends the loop after three calls with one retry left.
    const statuses = [0, 503, 200];
    const { open, calls } = fakeWindow(() => {
      const status = statuses.shift() ?? 200;
      if (status === 0) throw new TypeError('network');
      return new Response('{}', { status });
    });
    const files = open();
    await files.write('_doc/cm.jpg', bytes(4));
    expect(await files.upload({ url: 'http://api.test/up', filePath: '_doc/cm.jpg', fileField: 'img', retries: 3 })).toEqual({ status: 200, text: '{}' });
    expect(calls).toHaveLength(3);

    // 403 is neither 0 nor 500 and above, so the first answer is returned although three retries
    // are allowed.
    const refused = fakeWindow(() => new Response('no', { status: 403 }));
    const again = refused.open();
    await again.write('_doc/cm.jpg', bytes(4));
    expect(await again.upload({ url: 'http://api.test/up', filePath: '_doc/cm.jpg', fileField: 'img', retries: 3 })).toEqual({ status: 403, text: 'no' });
    expect(refused.calls).toHaveLength(1);
  });

  it('gives up an attempt at its time limit', async () => {
    // This answer never settles and ignores the abort signal, so the upload stays pending; the
    // test therefore checks the signal and does not await the result.
    const { open, calls } = fakeWindow((url) => new Promise<Response>(() => void url));
    const files = open();
    await files.write('_doc/cm.jpg', bytes(4));
    const answer = files.upload({ url: 'http://api.test/up', filePath: '_doc/cm.jpg', fileField: 'img', timeout: 20 });
    // The 20 ms limit starts only after the file's bytes have been loaded from the database, so
    // the wait is longer than the limit itself.
    await new Promise((r) => setTimeout(r, 40));
    expect((calls[0]!.init!.signal as AbortSignal).aborted).toBe(true);
    void answer;
  });

  it('keeps one display address per file until the file changes', async () => {
    const { open, revoked } = fakeWindow();
    const files = open();
    await files.write('_doc/a.mp3', bytes(5));
    const first = await files.displayUrl('_doc/a.mp3');
    // Display addresses are remembered by absolute path, so another spelling of the same file gets
    // the same URL.
    expect(await files.displayUrl('file:///norvo/doc/a.mp3')).toBe(first);
    await files.write('_doc/a.mp3', bytes(6));
    // The rewrite revokes the old address as soon as the new bytes are stored, before anyone asks
    // for a new one.
    expect(revoked).toEqual([first]);
    const second = await files.displayUrl('_doc/a.mp3');
    expect(second).not.toBe(first);
    const blob = await (await fetch(second)).blob();
    expect(blob.type).toBe('audio/mpeg');
    expect(blob.size).toBe(6);
  });

  it('reads the app package from the server and refuses to write into it', async () => {
    const { open, calls } = fakeWindow((url) => (url.endsWith('/app/img/logo.png') ? new Response(bytes(8)) : new Response('', { status: 404 })));
    const files = open();
    expect((await files.resolve('_www/img/logo.png')).size).toBe(8);
    // With no `wwwBase` given, the package address is /app/ on the origin of the window's
    // location, followed by the path after `_www/`.
    expect(calls[0]!.url).toBe('http://127.0.0.1:8080/app/img/logo.png');
    expect(await files.exists('_www/img/none.png')).toBe(false);
    // The path is refused before a transaction is opened, so nothing reaches the database.
    await expect(files.write('_www/img/logo.png', bytes(1))).rejects.toThrow('只读文件');
  });
});
