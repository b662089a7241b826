import type { Kysely } from 'kysely';
import { forAnyOf, storableText } from '../db/dialect';
import { isIntegerKey } from '../db/ids';
import type { Tables } from '../db/tables';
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

/** The fields as the databases can hold them: texts without NUL characters. */
function storable<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, typeof value === 'string' ? storableText(value) : value])) as T;
}

function columnsOf(fields: object): string[] {
  const names = Object.keys(fields).filter((name) => (fields as Record<string, unknown>)[name] !== undefined);
  for (const name of names) if (!COLUMNS.has(name)) throw new Error(`requests has no column ${name}`);
  return names;
}

/** Adds an assignment; answers its number. */
export async function insertRequest(db: Kysely<Tables>, fields: RequestFields): Promise<number> {
  columnsOf(fields);
  const row = await db.insertInto('requests').values(storable(fields)).returning('request_id').executeTakeFirstOrThrow();
  return row.request_id;
}

/** Changes the given columns of an assignment. */
export async function updateRequest(db: Kysely<Tables>, rid: number, change: Partial<Omit<RequestRow, 'request_id'>>): Promise<void> {
  const names = columnsOf(change);
  if (names.length === 0) return;
  await db.updateTable('requests').set(storable(change)).where('request_id', '=', rid).execute();
}

/** Read-aloud assignments of `type` that have a text and still no reference recording. */
export async function readingsWithoutRecording(db: Kysely<Tables>, type: string): Promise<Pick<RequestRow, 'request_id' | 'user_id' | 'reading_text'>[]> {
  return db
    .selectFrom('requests')
    .select(['request_id', 'user_id', 'reading_text'])
    .where('essay_type', '=', type)
    .where('mp3file', '=', '')
    .where('reading_text', '!=', '')
    .execute();
}

/** Gives a read-aloud assignment its reference recording, unless it got one meanwhile. */
export async function setReferenceRecording(db: Kysely<Tables>, rid: number, key: string): Promise<void> {
  await db.updateTable('requests').set({ mp3file: key }).where('request_id', '=', rid).where('mp3file', '=', '').execute();
}

/** The ids among `ids` of assignments of `type` (a number no key can hold names none). */
export async function requestIdsOfType(db: Kysely<Tables>, type: string, ids: readonly number[]): Promise<number[]> {
  const rows = await forAnyOf(ids.filter(isIntegerKey), (some) =>
    db.selectFrom('requests').select('request_id').where('essay_type', '=', type).where('request_id', 'in', some).execute(),
  );
  return rows.map((r) => r.request_id);
}

/** A teacher's assignments of the given types, by number. */
export async function requestsOfTeacherOfTypes(db: Kysely<Tables>, teacherId: number, types: readonly string[]): Promise<Pick<RequestRow, 'request_id' | 'essay_type'>[]> {
  return forAnyOf(types, (some) =>
    db
      .selectFrom('requests')
      .select(['request_id', 'essay_type'])
      .where('user_id', '=', teacherId)
      .where('essay_type', 'in', some)
      .orderBy('request_id')
      .execute(),
  );
}
