import type Database from 'better-sqlite3';
import type { RequestRow } from './requests';

/**
 * Writing assignments for the parts that set them (the editor, the question bank, the read-aloud
 * recordings): the requests table is the essays module's, so they write through here.
 */

/** The columns an assignment is set with; the number is the service's. */
export type RequestFields = Partial<Omit<RequestRow, 'request_id'>> & Pick<RequestRow, 'essay_title' | 'essay_type' | 'valid_begin_time' | 'valid_end_time' | 'create_time'>;

const COLUMNS = new Set<string>([
  'user_id', 'essay_title', 'essay_topic', 'essay_type', 'request_type', 'valid_begin_time', 'valid_end_time', 'score_publish_time',
  'create_time', 'manfen', 'r_score', 'gongshi', 'word_min', 'word_max', 'qiwang_avg', 'qiwang_low', 'qiwang_high', 'img', 'fanwen',
  'keywords', 'duanwen', 'no_paste', 'phase_prompts', 'revise_text', 'reading_text', 'mp3file',
]);

function columnsOf(fields: object): string[] {
  const names = Object.keys(fields).filter((name) => (fields as Record<string, unknown>)[name] !== undefined);
  for (const name of names) if (!COLUMNS.has(name)) throw new Error(`requests has no column ${name}`);
  return names;
}

/** Adds an assignment; answers its number. */
export function insertRequest(db: Database.Database, fields: RequestFields): number {
  const names = columnsOf(fields);
  const info = db.prepare(`INSERT INTO requests (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`).run(fields);
  return Number(info.lastInsertRowid);
}

/** Changes the given columns of an assignment. */
export function updateRequest(db: Database.Database, rid: number, change: Partial<Omit<RequestRow, 'request_id'>>): void {
  const names = columnsOf(change);
  if (names.length === 0) return;
  db.prepare(`UPDATE requests SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE request_id = @rid`).run({ ...change, rid });
}

/** Read-aloud assignments of `type` that have a text and still no reference recording. */
export function readingsWithoutRecording(db: Database.Database, type: string): Pick<RequestRow, 'request_id' | 'user_id' | 'reading_text'>[] {
  return db
    .prepare<[string], Pick<RequestRow, 'request_id' | 'user_id' | 'reading_text'>>(
      "SELECT request_id, user_id, reading_text FROM requests WHERE essay_type = ? AND mp3file = '' AND reading_text != ''",
    )
    .all(type);
}

/** Gives a read-aloud assignment its reference recording, unless it got one meanwhile. */
export function setReferenceRecording(db: Database.Database, rid: number, key: string): void {
  db.prepare("UPDATE requests SET mp3file = ? WHERE request_id = ? AND mp3file = ''").run(key, rid);
}

/** The ids among `ids` of assignments of `type`. */
export function requestIdsOfType(db: Database.Database, type: string, ids: readonly number[]): number[] {
  if (ids.length === 0) return [];
  return db
    .prepare<unknown[], { request_id: number }>(`SELECT request_id FROM requests WHERE essay_type = ? AND request_id IN (${ids.map(() => '?').join(',')})`)
    .all(type, ...ids)
    .map((r) => r.request_id);
}

/** A teacher's assignments of the given types, by number. */
export function requestsOfTeacherOfTypes(db: Database.Database, teacherId: number, types: readonly string[]): Pick<RequestRow, 'request_id' | 'essay_type'>[] {
  if (types.length === 0) return [];
  return db
    .prepare<unknown[], Pick<RequestRow, 'request_id' | 'essay_type'>>(
      `SELECT request_id, essay_type FROM requests WHERE user_id = ? AND essay_type IN (${types.map(() => '?').join(',')}) ORDER BY request_id`,
    )
    .all(teacherId, ...types);
}
