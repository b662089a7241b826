import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import { findStoredFile, recordStoredFile } from './files';
import { forAnyOf } from '../db/dialect';
import type { ObjectStore } from './objects';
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
  db: Kysely<Tables>;
  objects: ObjectStore;
  transcoder: Transcoder;
  log: (err: unknown, message: string) => void;
  now: () => number;
}

/** The store's processing tasks: recordings transcoded to MP3 one after the other. */
export class StoreTasks {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: TaskDeps) {}

  /** Starts the transcoding of a stored recording; answers the task id once it is recorded. */
  async transcode(sourceKey: string, owner: number): Promise<string> {
    const id = randomBytes(16).toString('hex');
    const target = sourceKey.replace(/\.[a-z0-9]+$/, '.mp3');
    await this.deps.db.insertInto('store_tasks').values({ id, owner, source: sourceKey, target, created: this.deps.now() }).execute();
    this.queue = this.queue.then(() => this.run(id, sourceKey, target, owner));
    return id;
  }

  /** The tasks of `ids` the store knows, in the order asked (an id with a NUL, which no text column holds on PostgreSQL, names none). */
  async find(ids: readonly string[]): Promise<TaskRow[]> {
    const rows = await forAnyOf(ids.filter((id) => !id.includes('\u0000')), (list) =>
      this.deps.db.selectFrom('store_tasks').select(['id', 'owner', 'source', 'target', 'progress', 'result']).where('id', 'in', list).execute(),
    );
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /** Resolves once every task started so far has ended. */
  idle(): Promise<void> {
    return this.queue;
  }

  private async update(id: string, progress: number, result?: string): Promise<void> {
    await this.deps.db
      .updateTable('store_tasks')
      .set(result === undefined ? { progress } : { progress, result })
      .where('id', '=', id)
      .execute();
  }

  private async run(id: string, sourceKey: string, targetKey: string, owner: number): Promise<void> {
    const { db, objects, transcoder } = this.deps;
    // ffmpeg writes into a folder of this process; the store takes the finished file in one step.
    const scratch = await mkdtemp(join(tmpdir(), 'norvo-transcode-'));
    const output = join(scratch, 'out.mp3');
    // Progress is written in the order ffmpeg reports it, and all of it before the task's end.
    let progressWritten = Promise.resolve();
    const onProgress = (percent: number) => {
      progressWritten = progressWritten.then(() => this.update(id, percent)).catch((err: unknown) => this.deps.log(err, 'transcoding progress not recorded'));
    };
    try {
      const recording = (await findStoredFile(db, sourceKey)) && (await objects.get(sourceKey));
      if (!recording) throw new Error('the recording is no longer stored');
      await objects.withLocalFile(sourceKey, (source) => transcoder.toMp3({ source, target: output, durationMs: amrDurationMs(recording), onProgress }));
      await objects.putFile(targetKey, output);
      const size = (await objects.stat(targetKey))?.size;
      if (size === undefined) throw new Error('the transcoded recording was not stored');
      await recordStoredFile(db, { key: targetKey, owner, type: 'audio/mpeg', size, created: this.deps.now() });
      await progressWritten;
      await this.update(id, 100, `path[0]=${targetKey}&status=200&size=${size}`);
    } catch (err) {
      this.deps.log(err, 'transcoding task failed');
      await progressWritten;
      await this.update(id, TASK_FAILED, 'status=500&message=' + encodeURIComponent(err instanceof Error ? err.message : String(err))).catch((failed: unknown) =>
        this.deps.log(failed, 'transcoding task failed and its end was not recorded'),
      );
    } finally {
      await rm(scratch, { recursive: true, force: true });
    }
  }
}
