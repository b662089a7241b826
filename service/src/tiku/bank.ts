/*
 * Keeps the question bank in two tables, fills them from BANK and answers the lists read from
 * them. A bank item holds only a category, a position and the id of an assignment; title, full
 * mark and essay count come from the essays' records. migrateBank has to finish before the two
 * queries can work, as it makes the tables they select from.
 */
import type { Kysely } from 'kysely';
import type { Data } from '../db/data';
import { isIntegerKey } from '../db/ids';
import { autoId, columnTypes } from '../db/schema';
import type { Tables } from '../db/tables';
import { insertRequest } from '../essays/request-writes';
import { essayCount, findRequest } from '../essays/requests';
import { BANK } from './prompts';

/** Prompts are open for writing this long after the bank was seeded. */
const OPEN_SECONDS = 20 * 365 * 86400;

/**
 * The start given to bankPrompts counts prompts, not pages: with 15 to a page, the second page
 * begins at start 15.
 */
export const BANK_PAGE_SIZE = 15;

/**
 * The bank's prompts are assignments of the service itself (no teacher), so the requirements screen,
 * the writing screen and the scoring treat them like any other assignment.
 */
export async function migrateBank(data: Pick<Data, 'migrate'>, now: number): Promise<void> {
  // The requests table has to be there before this step: the items refer to it, and PostgreSQL
  // refuses a foreign key to a missing table. Categories are made before items for the same
  // reason.
  await data.migrate('tiku/001-tables', async (trx, dialect) => {
    const t = columnTypes(dialect);
    await trx.schema
      .createTable('tiku_categories')
      .addColumn('cate_id', t.integer, autoId(dialect))
      .addColumn('cate_name', t.text, (c) => c.notNull().unique())
      .addColumn('position', t.integer, (c) => c.notNull())
      .execute();
    await trx.schema
      .createTable('tiku_items')
      .addColumn('request_id', t.integer, (c) => c.primaryKey().references('requests.request_id').onDelete('cascade'))
      .addColumn('cate_id', t.integer, (c) => c.notNull().references('tiku_categories.cate_id').onDelete('cascade'))
      .addColumn('position', t.integer, (c) => c.notNull())
      .execute();
    // Matches how bankPrompts reads: one category, in order of position.
    await trx.schema.createIndex('tiku_items_by_category').on('tiku_items').columns(['cate_id', 'position']).execute();
  });
  await data.migrate('tiku/002-seed-bank', (trx) => seedBank(trx, now));
}

/** The prompts are assignments (the essays' records), the bank's own rows point at them; all in the step's transaction. */
async function seedBank(db: Kysely<Tables>, now: number): Promise<void> {
  for (const [c, category] of BANK.entries()) {
    // The generated cate_id is needed at once, since each item of the category carries it.
    const { cate_id } = await db.insertInto('tiku_categories').values({ cate_name: category.name, position: c }).returning('cate_id').executeTakeFirstOrThrow();
    const items: { request_id: number; cate_id: number; position: number }[] = [];
    for (const [position, prompt] of category.prompts.entries()) {
      // Inserted one by one because each item needs the id of its own assignment. A letter prompt,
      // for example, is stored with manfen 25, word_min 80, word_max 120 and the keywords "[]".
      const request_id = await insertRequest(db, {
        user_id: null,
        essay_title: prompt.title,
        essay_topic: prompt.topic,
        essay_type: prompt.essay_type,
        request_type: '题库',
        valid_begin_time: now,
        valid_end_time: now + OPEN_SECONDS,
        create_time: now,
        manfen: prompt.manfen ?? 100,
        word_min: prompt.words?.[0] ?? 0,
        word_max: prompt.words?.[1] ?? 0,
        keywords: JSON.stringify(prompt.keywords ?? []),
        duanwen: prompt.duanwen ?? '',
        phase_prompts: JSON.stringify(prompt.phase ?? []),
      });
      items.push({ request_id, cate_id, position });
    }
    // An insert with no rows is not valid SQL, so a category without prompts skips it.
    if (items.length > 0) await db.insertInto('tiku_items').values(items).execute();
  }
}

export interface BankCategoryRow {
  cate_id: number;
  cate_name: string;
}

export async function bankCategories(db: Kysely<Tables>): Promise<BankCategoryRow[]> {
  return db.selectFrom('tiku_categories').select(['cate_id', 'cate_name']).orderBy('position').orderBy('cate_id').execute();
}

export interface BankPromptRow {
  request_id: number;
  essay_title: string;
  manfen: number;
  essay_cnt: number;
}

/** One page of a category's prompts with the number of essays written on each. */
export async function bankPrompts(db: Kysely<Tables>, cid: number, start: number): Promise<BankPromptRow[]> {
  if (!isIntegerKey(cid)) return [];
  const items = await db
    .selectFrom('tiku_items')
    .select('request_id')
    .where('cate_id', '=', cid)
    .orderBy('position')
    .orderBy('request_id')
    .limit(BANK_PAGE_SIZE)
    .offset(start)
    .execute();
  const rows: BankPromptRow[] = [];
  // An item whose assignment is not found is left out, so a page can hold fewer than 15 rows
  // although more follow. The loop keeps the order of the items.
  for (const { request_id } of items) {
    const request = await findRequest(db, request_id);
    if (request) rows.push({ request_id, essay_title: request.essay_title, manfen: request.manfen, essay_cnt: await essayCount(db, request_id) });
  }
  return rows;
}
