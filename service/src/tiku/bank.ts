import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import { insertRequest } from '../essays/request-writes';
import { essayCount, findRequest } from '../essays/requests';
import type { ServiceContext } from '../context';
import { BANK } from './prompts';

/** Prompts are open for writing this long after the bank was seeded. */
const OPEN_SECONDS = 20 * 365 * 86400;

export const BANK_PAGE_SIZE = 15;

/**
 * The bank's prompts are assignments of the service itself (no teacher), so the requirements screen,
 * the writing screen and the scoring treat them like any other assignment.
 */
export async function migrateBank(ctx: Pick<ServiceContext, 'migrate' | 'data' | 'db'>, now: number): Promise<void> {
  ctx.migrate(
    'tiku/001-tables',
    `CREATE TABLE tiku_categories (
      cate_id INTEGER PRIMARY KEY AUTOINCREMENT,
      cate_name TEXT NOT NULL UNIQUE,
      position INTEGER NOT NULL
    );
    CREATE TABLE tiku_items (
      request_id INTEGER PRIMARY KEY REFERENCES requests(request_id) ON DELETE CASCADE,
      cate_id INTEGER NOT NULL REFERENCES tiku_categories(cate_id) ON DELETE CASCADE,
      position INTEGER NOT NULL
    );
    CREATE INDEX tiku_items_by_category ON tiku_items (cate_id, position);`,
  );
  // The prompts are assignments, the essays' records on the query builder.
  await ctx.data.migrate('tiku/002-seed-bank', (trx) => seedBank(ctx.db, trx, now));
}

async function seedBank(db: Database.Database, requests: Kysely<Tables>, now: number): Promise<void> {
  const addCategory = db.prepare('INSERT INTO tiku_categories (cate_name, position) VALUES (?, ?)');
  const addItem = db.prepare('INSERT INTO tiku_items (request_id, cate_id, position) VALUES (?, ?, ?)');
  for (const [c, category] of BANK.entries()) {
    const cid = Number(addCategory.run(category.name, c).lastInsertRowid);
    for (const [i, prompt] of category.prompts.entries()) {
      const rid = await insertRequest(requests, {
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
      addItem.run(rid, cid, i);
    }
  }
}

export interface BankCategoryRow {
  cate_id: number;
  cate_name: string;
}

export function bankCategories(db: Database.Database): BankCategoryRow[] {
  return db.prepare<[], BankCategoryRow>('SELECT cate_id, cate_name FROM tiku_categories ORDER BY position, cate_id').all();
}

export interface BankPromptRow {
  request_id: number;
  essay_title: string;
  manfen: number;
  essay_cnt: number;
}

/** One page of a category's prompts with the number of essays written on each. */
export async function bankPrompts(db: Database.Database, requests: Kysely<Tables>, cid: number, start: number): Promise<BankPromptRow[]> {
  const items = db
    .prepare<[number, number, number], { request_id: number }>(
      'SELECT request_id FROM tiku_items WHERE cate_id = ? ORDER BY position, request_id LIMIT ? OFFSET ?',
    )
    .all(cid, BANK_PAGE_SIZE, start);
  const rows: BankPromptRow[] = [];
  for (const { request_id } of items) {
    const request = await findRequest(requests, db, request_id);
    if (request) rows.push({ request_id, essay_title: request.essay_title, manfen: request.manfen, essay_cnt: await essayCount(requests, request_id) });
  }
  return rows;
}
