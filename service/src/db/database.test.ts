import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it } from 'vitest';

/*
 * Service nodes started together on one new data folder each open its SQLite file at the same moment.
 * Threads stand in for the processes: each has its own connection to the file, as a process does.
 */
const OPENER = `
const { parentPort, workerData } = require('node:worker_threads');
const { openDatabase } = require('tsx/cjs/api').require(workerData.module, workerData.module);
const { ready, go } = workerData;
const answers = [];
workerData.folders.forEach((dataDir, round) => {
  Atomics.add(ready, round, 1);
  Atomics.wait(go, round, 0);
  try {
    const db = openDatabase(dataDir);
    answers.push(db.pragma('journal_mode', { simple: true }));
    db.close();
  } catch (err) {
    answers.push(String(err));
  }
});
parentPort.postMessage(answers);`;

/**
 * `count` threads opening each folder of `folders` at once: they open one after the other folder, released
 * together on each once all are ready. Answers each opening's journal mode, or its error.
 */
async function openTogether(folders: string[], count: number): Promise<string[]> {
  const ready = new Int32Array(new SharedArrayBuffer(4 * folders.length));
  const go = new Int32Array(new SharedArrayBuffer(4 * folders.length));
  const module = join(import.meta.dirname, 'database.ts');
  const workers = Array.from({ length: count }, () => new Worker(OPENER, { eval: true, workerData: { ready, go, folders, module } }));
  const answers = workers.map(
    (worker) =>
      new Promise<string[]>((resolve, reject) => {
        worker.once('message', (list: string[]) => resolve(list));
        worker.once('error', reject);
      }),
  );
  try {
    for (let round = 0; round < folders.length; round++) {
      while (Atomics.load(ready, round) < count) await new Promise((resolve) => setTimeout(resolve, 1));
      Atomics.store(go, round, 1);
      Atomics.notify(go, round);
    }
    return (await Promise.all(answers)).flat();
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

describe('the data folder’s database file', () => {
  const root = mkdtempSync(join(tmpdir(), 'norvo-open-together-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('opens in WAL mode in every process opening a new folder at the same moment', async () => {
    // A collision is a matter of timing: many new folders, so that some of them see one.
    const folders = Array.from({ length: 150 }, (_, i) => join(root, String(i)));
    const answers = await openTogether(folders, 6);
    expect(answers).toHaveLength(6 * 150);
    expect(answers.filter((answer) => answer !== 'wal')).toEqual([]);
  }, 60_000);
});
