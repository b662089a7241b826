import { execFile } from 'node:child_process';
import { readingsWithoutRecording, setReferenceRecording } from '../essays/request-writes';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Kysely } from 'kysely';
import type { ServiceContext } from '../context';
import type { Tables } from '../db/tables';
import { newStoreKey, saveStoredFile } from '../store/files';
import { openObjectStore } from '../store/objects';
import { READ_ALOUD_TYPE } from './display';

const run = promisify(execFile);

/** The text spoken as an MP3 file, by espeak-ng through ffmpeg. */
async function spokenMp3(text: string, ffmpeg: string): Promise<Buffer> {
  const dir = await mkdtemp(join(tmpdir(), 'norvo-reference-'));
  try {
    const wav = join(dir, 'reference.wav');
    const mp3 = join(dir, 'reference.mp3');
    await run('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', wav, text], { timeout: 20_000 });
    await run(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-i', wav, '-ac', '1', '-b:a', '64k', mp3], { timeout: 20_000 });
    return await readFile(mp3);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Whether the service holds the assignments and the object store: a part started on its own (the
 * evaluator in its tests) has neither. Asked of the query builder's own view of the schema, on either database.
 */
async function holdsAssignmentsAndStore(db: Kysely<Tables>): Promise<boolean> {
  const tables = new Set((await db.introspection.getTables()).map((table) => table.name));
  return tables.has('requests') && tables.has('store_files');
}

/**
 * Gives each read-aloud assignment without a reference recording one spoken by
 * the speech synthesiser, kept in the object store (served by its static CDN).
 * Runs after start; without the synthesiser the assignments keep no recording.
 */
export async function speakMissingReferences(ctx: Pick<ServiceContext, 'db' | 'data' | 'dataDir' | 'settings'>, log: (err: unknown, message: string) => void): Promise<void> {
  if (!(await holdsAssignmentsAndStore(ctx.data.db))) return;
  const rows = await readingsWithoutRecording(ctx.data.db, READ_ALOUD_TYPE);
  for (const row of rows) {
    try {
      const bytes = await spokenMp3(row.reading_text.replace(/\s*\n\s*/g, ' '), ctx.settings.ffmpegPath);
      const now = Math.floor(Date.now() / 1000);
      const key = newStoreKey('reading', 'mp3', new Date());
      await saveStoredFile(ctx.data.db, openObjectStore(ctx), { key, owner: row.user_id ?? 0, type: 'audio/mpeg', size: bytes.length, created: now }, bytes);
      await setReferenceRecording(ctx.data.db, row.request_id, key);
    } catch (err) {
      log(err, 'no reference recording for a read-aloud assignment');
      return;
    }
  }
}
