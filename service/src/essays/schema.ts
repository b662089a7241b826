/*
 * Builds the essay part of the database in a single named migration step, with column types and
 * automatic ids picked for the dialect in use. Foreign keys form a chain from assignment to essay
 * to the sentences, edits and reports of that essay, so deleting a row high up clears what hangs
 * below it. Users and classes are only referenced here, not created. An assignment survives the
 * deletion of its teacher, while an essay does not survive that of its author.
 */
import type { Data } from '../db/data';
import { autoId, columnTypes, startIdsAfter } from '../db/schema';

/** Assignment numbers the service hands out start above this (the home screen searches 300000–10000000). */
export const FIRST_REQUEST_ID = 300100;

/**
 * Tables of assignments, essays with their sentences, and the records of edits and reports. The first
 * step made the classes' tables too, before they had a module of their own (`classes/schema.ts`).
 * Times are Unix seconds in `bigint`: deadlines lie years ahead (the question bank's twenty), past 2038.
 */
export async function migrateEssays(data: Pick<Data, 'migrate'>): Promise<void> {
  // Each statement is awaited on `trx` in turn, parents before children: `requests`, then the
  // tables that point to it, then the three that point to `essays`. Another order would reference
  // tables that do not exist yet.
  await data.migrate('essays/001-tables', async (trx, dialect) => {
    const t = columnTypes(dialect);
    // `user_id` must stay nullable, because deleting the teacher sets it to null; `essayInPlace`
    // then finds no viewer equal to it, so nobody counts as the teacher. The defaults '[]' are
    // valid JSON for an empty list, which the '' of the plain text columns would not be.
    await trx.schema
      .createTable('requests')
      .addColumn('request_id', t.integer, autoId(dialect))
      .addColumn('user_id', t.integer, (c) => c.references('users.id').onDelete('set null'))
      .addColumn('essay_title', t.text, (c) => c.notNull())
      .addColumn('essay_topic', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('essay_type', t.text, (c) => c.notNull())
      .addColumn('request_type', t.text, (c) => c.notNull().defaultTo('作文'))
      .addColumn('valid_begin_time', t.bigint, (c) => c.notNull())
      .addColumn('valid_end_time', t.bigint, (c) => c.notNull())
      .addColumn('score_publish_time', t.bigint, (c) => c.notNull().defaultTo(0))
      .addColumn('create_time', t.bigint, (c) => c.notNull())
      .addColumn('manfen', t.real, (c) => c.notNull().defaultTo(100))
      .addColumn('r_score', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('gongshi', t.text, (c) => c.notNull().defaultTo('1'))
      .addColumn('word_min', t.integer, (c) => c.notNull().defaultTo(0))
      .addColumn('word_max', t.integer, (c) => c.notNull().defaultTo(0))
      .addColumn('qiwang_avg', t.real, (c) => c.notNull().defaultTo(80))
      .addColumn('qiwang_low', t.real, (c) => c.notNull().defaultTo(60))
      .addColumn('qiwang_high', t.real, (c) => c.notNull().defaultTo(90))
      .addColumn('img', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('fanwen', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('keywords', t.text, (c) => c.notNull().defaultTo('[]'))
      .addColumn('duanwen', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('no_paste', t.integer, (c) => c.notNull().defaultTo(0))
      .addColumn('phase_prompts', t.text, (c) => c.notNull().defaultTo('[]'))
      .addColumn('revise_text', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('reading_text', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('mp3file', t.text, (c) => c.notNull().defaultTo(''))
      .execute();
    // Comes after the table is created, since it works on `requests` by name. With 300100 as the
    // mark, the first number handed out is 300101 or higher.
    await startIdsAfter(trx, dialect, 'requests', 'request_id', FIRST_REQUEST_ID);
    // The two-column key allows a class only once per assignment, so inserting the same pair again
    // fails. Deleting either side removes the link, not the other side.
    await trx.schema
      .createTable('request_classes')
      .addColumn('request_id', t.integer, (c) => c.notNull().references('requests.request_id').onDelete('cascade'))
      .addColumn('class_id', t.integer, (c) => c.notNull().references('classes.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('request_classes_key', ['request_id', 'class_id'])
      .execute();
    // `score` and `teacher_score` have no default: null means no mark yet, which `scoreMarkup`
    // shows differently from a real 0. `version` starts at 1 and `scored_version` at 0, so the two
    // differ in a row inserted with defaults. `ctime` and `mtime` have no default either, and an
    // insert must supply both.
    await trx.schema
      .createTable('essays')
      .addColumn('essay_id', t.integer, autoId(dialect))
      .addColumn('request_id', t.integer, (c) => c.notNull().references('requests.request_id').onDelete('cascade'))
      .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('essay', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('paragraphs', t.text)
      .addColumn('mail', t.text)
      .addColumn('stu_class', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('version', t.integer, (c) => c.notNull().defaultTo(1))
      .addColumn('state', t.integer, (c) => c.notNull().defaultTo(0))
      .addColumn('score', t.real)
      .addColumn('scored_version', t.integer, (c) => c.notNull().defaultTo(0))
      .addColumn('teacher_score', t.real)
      .addColumn('pingyu', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('word_num', t.integer, (c) => c.notNull().defaultTo(0))
      .addColumn('ctime', t.bigint, (c) => c.notNull())
      .addColumn('mtime', t.bigint, (c) => c.notNull())
      .execute();
    // Serves one author's essays newest first: rows of a user lie together, already in descending
    // `mtime`.
    await trx.schema.createIndex('essays_by_author').on('essays').columns(['user_id', 'mtime desc']).execute();
    // A foreign key does not bring an index on its own column in SQLite or PostgreSQL. Without
    // this one, finding the essays of an assignment, also when its deletion cascades, would scan
    // the table.
    await trx.schema.createIndex('essays_by_request').on('essays').column('request_id').execute();
    // A position occurs once within an essay, so saving sentences again must replace the old rows
    // or update them. The key begins with `essay_id`, so it also serves lookups by essay.
    await trx.schema
      .createTable('essay_sentences')
      .addColumn('essay_id', t.integer, (c) => c.notNull().references('essays.essay_id').onDelete('cascade'))
      .addColumn('position', t.integer, (c) => c.notNull())
      .addColumn('sid', t.integer, (c) => c.notNull())
      .addColumn('para_id', t.integer, (c) => c.notNull())
      .addColumn('d_sid', t.integer, (c) => c.notNull())
      .addColumn('snt', t.text, (c) => c.notNull())
      .addColumn('is_change', t.integer, (c) => c.notNull().defaultTo(0))
      .addColumn('fb', t.text, (c) => c.notNull().defaultTo('[]'))
      .addPrimaryKeyConstraint('essay_sentences_key', ['essay_id', 'position'])
      .execute();
    // `essay_id` may be null, so an edit can be stored without an essay. One that names an essay
    // is deleted with it, not kept with a null.
    await trx.schema
      .createTable('sentence_edits')
      .addColumn('id', t.integer, autoId(dialect))
      .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('essay_id', t.integer, (c) => c.references('essays.essay_id').onDelete('cascade'))
      .addColumn('edit_key', t.text, (c) => c.notNull())
      .addColumn('essay_type', t.text, (c) => c.notNull())
      .addColumn('s1', t.text, (c) => c.notNull())
      .addColumn('s2', t.text, (c) => c.notNull())
      .addColumn('created_at', t.bigint, (c) => c.notNull())
      .execute();
    // Unlike in `sentence_edits`, the essay is required. `version` is text here but an integer in
    // `essays`, so comparing the two needs a conversion.
    await trx.schema
      .createTable('kp_feedback')
      .addColumn('id', t.integer, autoId(dialect))
      .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('essay_id', t.integer, (c) => c.notNull().references('essays.essay_id').onDelete('cascade'))
      .addColumn('version', t.text, (c) => c.notNull())
      .addColumn('snt', t.text, (c) => c.notNull())
      .addColumn('txt', t.text, (c) => c.notNull())
      .addColumn('kp', t.text, (c) => c.notNull())
      .addColumn('cate', t.text, (c) => c.notNull())
      .addColumn('created_at', t.bigint, (c) => c.notNull())
      .execute();
  });
}
