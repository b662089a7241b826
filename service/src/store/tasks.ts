import { randomBytes } from 'node:crypto';
import { readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { findStoredFile, recordStoredFile, storedFilePath } from './files';
import { amrDurationMs } from './sniff';
import type { Transcoder } from './transcode';

/** Progress of a task the store gave up on. */
export const TASK_FAILED = -1;

export interface TaskRow {
  id: string;
  owner: number;
  source: string;
  target: string;
  progress: number;
  result: string;
}

export interface TaskDeps {
  db: Database.Database;
  dataDir: string;
  transcoder: Transcoder;
  log: (err: unknown, message: string) => void;
  now: () => number;
}

/** The store's processing tasks: recordings transcoded to MP3 one after the other. */
export class StoreTasks {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: TaskDeps) {}

  /** Starts the transcoding of a stored recording; answers the task id at once. */
  transcode(sourceKey: string, owner: number): string {
    const id = randomBytes(16).toString('hex');
    const target = sourceKey.replace(/\.[a-z0-9]+$/, '.mp3');
    this.deps.db
      .prepare('INSERT INTO store_tasks (id, owner, source, target, progress, result, created) VALUES (?, ?, ?, ?, 0, ?, ?)')
      .run(id, owner, sourceKey, target, '', this.deps.now());
    this.queue = this.queue.then(() => this.run(id, sourceKey, target, owner));
    return id;
  }

  find(ids: string[]): TaskRow[] {
    const select = this.deps.db.prepare('SELECT id, owner, source, target, progress, result FROM store_tasks WHERE id = ?');
    return ids.map((id) => select.get(id) as TaskRow | undefined).filter((t): t is TaskRow => t !== undefined);
  }

  /** Resolves once every task started so far has ended. */
  idle(): Promise<void> {
    return this.queue;
  }

  private update(id: string, progress: number, result?: string): void {
    if (result === undefined) this.deps.db.prepare('UPDATE store_tasks SET progress = ? WHERE id = ?').run(progress, id);
    else this.deps.db.prepare('UPDATE store_tasks SET progress = ?, result = ? WHERE id = ?').run(progress, result, id);
  }

  private async run(id: string, sourceKey: string, targetKey: string, owner: number): Promise<void> {
    const { db, dataDir, transcoder } = this.deps;
    const source = storedFilePath(dataDir, sourceKey);
    const target = storedFilePath(dataDir, targetKey);
    const partial = target + '.part';
    try {
      if (!findStoredFile(db, sourceKey)) throw new Error('the recording is no longer stored');
      await transcoder.toMp3({ source, target: partial, durationMs: amrDurationMs(readFileSync(source)), onProgress: (p) => this.update(id, p) });
      renameSync(partial, target);
      const size = statSync(target).size;
      recordStoredFile(db, { key: targetKey, owner, type: 'audio/mpeg', size, created: this.deps.now() });
      this.update(id, 100, `path[0]=${targetKey}&status=200&size=${size}`);
    } catch (err) {
      rmSync(partial, { force: true });
      this.deps.log(err, 'transcoding task failed');
      this.update(id, TASK_FAILED, 'status=500&message=' + encodeURIComponent(err instanceof Error ? err.message : String(err)));
    }
  }
}
