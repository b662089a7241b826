import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createKeyValueStorage, recoverFromJournal } from './storage';
import { openStorageJournal } from './storage-journal';

/** The part of the Web Storage API the key-value storage uses, over a map (a copy of another's, when given). */
function webStorage(from?: Storage): Storage {
  const map = new Map<string, string>();
  // Copies entry by entry, so later writes to the source don't reach the copy; a snapshot depends
  // on that.
  if (from) for (let i = 0; i < from.length; i++) map.set(from.key(i)!, from.getItem(from.key(i)!)!);
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('key-value storage', () => {
  it('lists only its own keys and sees writes made through another screen at once', () => {
    const shared = webStorage();
    shared.setItem('other-app', 'x');
    const screenA = createKeyValueStorage(shared);
    const screenB = createKeyValueStorage(shared);
    screenA.setItem('$state', '{"a":1}');
    expect(screenB.getItem('$state')).toBe('{"a":1}');
    screenB.setItem('$state', '{"a":2}');
    expect(screenA.getItem('$state')).toBe('{"a":2}');
    // The stamp kept under `norvo-at:$state` is left out as well as `other-app`, since neither
    // starts with `norvo:`.
    expect(screenA.keys()).toEqual(['$state']);
  });

  it('reports whether a removed key existed', () => {
    const kv = createKeyValueStorage(webStorage());
    kv.setItem('LD-1-2', '{}');
    // The array is evaluated left to right, so the second removal runs on a key already gone.
    expect([kv.removeItem('LD-1-2'), kv.removeItem('LD-1-2'), kv.getItem('LD-1-2')]).toEqual([true, false, null]);
  });
});

describe('journal of the key-value storage', () => {
  /** A phone whose localStorage reached the disk only up to `snapshot`, killed after the journal settled. */
  async function killedAfter(steps: (kv: ReturnType<typeof createKeyValueStorage>, snapshot: () => void) => void) {
    // Both journals open on this one factory, which is how entries outlive the simulated kill.
    const idb = new IDBFactory();
    let clock = 1_000;
    const live = webStorage();
    let onDisk = webStorage();
    const journal = openStorageJournal(idb);
    // The clock moves on with each write, from 1001, because recovery restores only strictly newer
    // entries.
    const kv = createKeyValueStorage(live, { journal, now: () => ++clock });
    steps(kv, () => (onDisk = webStorage(live)));
    await journal.settled();
    // The next start: what localStorage kept, and a journal opened afresh.
    const restored = await recoverFromJournal(onDisk, openStorageJournal(idb));
    return { kv: createKeyValueStorage(onDisk), restored };
  }

  it('puts back the writes localStorage lost, removals too, and leaves what it kept alone', async () => {
    const { kv, restored } = await killedAfter((kv, snapshot) => {
      kv.setItem('WT-1-5', '{"content":"I like"}');
      kv.setItem('LD-1-5', '["a"]');
      kv.setItem('kept', 'same');
      snapshot();
      kv.setItem('WT-1-5', '{"content":"I like apples."}');
      kv.removeItem('LD-1-5');
    });
    // `WT-1-5` was kept with stamp 1001 and journalled at 1004, `LD-1-5` with 1002 and 1005, so
    // both are put back. `kept` has 1003 on both sides and is skipped.
    expect([kv.getItem('WT-1-5'), kv.getItem('LD-1-5'), kv.getItem('kept')]).toEqual(['{"content":"I like apples."}', null, 'same']);
    expect(restored).toBe(2);
  });

  it('keeps a value written after the journal’s newest entry of that key', async () => {
    const idb = new IDBFactory();
    const local = webStorage();
    const journal = openStorageJournal(idb);
    createKeyValueStorage(local, { journal, now: () => 10 }).setItem('k', 'journalled');
    await journal.settled();
    // Written later, by code that bypasses the journal (an older build, another tool).
    createKeyValueStorage(local, { now: () => 20 }).setItem('k', 'newer');
    // The journal's 10 is not above the stamp 20, so nothing is restored.
    expect(await recoverFromJournal(local, openStorageJournal(idb))).toBe(0);
    expect(createKeyValueStorage(local).getItem('k')).toBe('newer');
  });

  it('after a burst of keystrokes puts back the last text whole', async () => {
    const { kv } = await killedAfter((kv, snapshot) => {
      snapshot();
      const text = 'The quick brown fox jumps over the lazy dog. '.repeat(20);
      // The loop never yields: the first write goes out in its own batch, and the other 899
      // coalesce into one entry holding the full text.
      for (let i = 1; i <= text.length; i++) kv.setItem('WT-1-5', JSON.stringify({ content: text.slice(0, i) }));
    });
    // The sentence with its trailing space is 45 characters, and 45 × 20 = 900.
    expect(JSON.parse(kv.getItem('WT-1-5')!).content).toHaveLength(900);
  });
});
