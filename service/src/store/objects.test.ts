/*
 * Exercises the folder-backed object store through real files: writing, reading, replacing,
 * deleting, refusing bad keys and reading during writes. Each test gets its own temporary data
 * folder, removed afterwards, so no object carries over. Besides the returned values, several
 * tests list the files on disk, because a write passes through a temporary file that must be gone
 * when it ends.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalFolderStore } from './objects';

/**
 * Both names must pass `isStoreKey`: 32 hexadecimal digits (a and b are such digits) and a short
 * extension, or every call would throw.
 */
const KEY = `/norvo/2027/01/03/${'a'.repeat(32)}.jpg`;
const OTHER = `/norvo/2027/01/03/${'b'.repeat(32)}.mp3`;
const bytes = (s: string) => new TextEncoder().encode(s);

let dataDir: string;
let store: LocalFolderStore;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'norvo-objects-'));
  store = new LocalFolderStore(dataDir);
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** Every file under the folder, so a left-over temporary file shows. */
const filesIn = (dir: string): string[] => readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);

describe('object store on the local folder', () => {
  it('gives back what was put, by get, stat and stream, and nothing under a key never put', async () => {
    expect(await store.put(KEY, bytes('first'))).toBe(true);
    expect((await store.get(KEY))?.toString()).toBe('first');
    expect(await store.stat(KEY)).toEqual({ size: 5 });
    expect(await text((await store.stream(KEY))!)).toBe('first');
    // The callback gets the stored file's own path, not a copy, so a tool that wrote to it would
    // change the object.
    expect(await store.withLocalFile(KEY, async (path) => path)).toBe(join(dataDir, 'store', KEY));

    expect(await store.get(OTHER)).toBeNull();
    expect(await store.stat(OTHER)).toBeNull();
    expect(await store.stream(OTHER)).toBeNull();
    await store.delete(OTHER);
    expect(filesIn(dataDir)).toEqual([KEY.split('/').pop()]);
  });

  it.each([
    ['replaces an object by default', {}, true, 'second'],
    ['keeps the first object when only a new one may be written', { onlyIfNew: true }, false, 'first'],
  ])('%s', async (_name, options, written, kept) => {
    await store.put(KEY, bytes('first'));
    expect(await store.put(KEY, bytes('second'), options)).toBe(written);
    expect((await store.get(KEY))?.toString()).toBe(kept);
    // Holds for the refused write too: the link fails on the taken name, and the `finally` of
    // `put` removes the partial file.
    expect(filesIn(dataDir)).toHaveLength(1);
  });

  it('takes a local file in, leaving it where it was, and deletes', async () => {
    const scratch = mkdtempSync(join(tmpdir(), 'norvo-objects-tool-'));
    try {
      writeFileSync(join(scratch, 'out.mp3'), 'ID3 tool output');
      await store.putFile(OTHER, join(scratch, 'out.mp3'));
      expect((await store.get(OTHER))?.toString()).toBe('ID3 tool output');
      expect(filesIn(scratch)).toEqual(['out.mp3']);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
    await store.delete(OTHER);
    expect(await store.stat(OTHER)).toBeNull();
  });

  // Joined under `store/`, the first would climb to `norvo.sqlite` in the data folder itself; the
  // last starts with a valid key and fails only because the pattern is anchored at its end.
  it.each(['/norvo/../../norvo.sqlite', 'norvo/2027/01/03/x.jpg', `/norvo/2027/01/03/${'a'.repeat(32)}.jpg/../../x`])('refuses %s, which is no key of the store', async (key) => {
    await expect(store.get(key)).rejects.toThrow('not a key of the store');
    await expect(store.put(key, bytes('x'))).rejects.toThrow('not a key of the store');
  });

  it('never lets a reader on another process see half an object while one is written', async () => {
    // Two stores on one folder stand for two service processes sharing it.
    const reader = new LocalFolderStore(dataDir);
    // Each version is 4 MiB of one letter, so a truncated or mixed read equals none of them.
    const versions = ['a', 'b', 'c', 'd'].map((c) => Buffer.alloc(4 * 1024 * 1024, c));
    let writing = true;
    const seen = new Set<string>();
    // Not awaited here, so the reads overlap the writes below until `writing` turns false.
    const reads = (async () => {
      while (writing) {
        const got = await reader.get(KEY);
        if (!got) seen.add('none');
        else seen.add(versions.some((v) => v.equals(got)) ? 'whole' : `a part of ${got.length} bytes`);
      }
    })();
    for (let round = 0; round < 6; round++) for (const version of versions) await store.put(KEY, version);
    // Must come before awaiting `reads`, whose loop ends only on this flag.
    writing = false;
    await reads;
    expect([...seen].filter((s) => s !== 'none' && s !== 'whole')).toEqual([]);
    // Without this, a reader that only ever got null would pass the check above.
    expect(seen.has('whole')).toBe(true);
  });
});
