import type Database from 'better-sqlite3';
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
export function migrateBank(ctx: Pick<ServiceContext, 'migrate'>, now: number): void {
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
  ctx.migrate('tiku/002-seed-bank', (db) => seedBank(db, now));
}

function seedBank(db: Database.Database, now: number): void {
  const addCategory = db.prepare('INSERT INTO tiku_categories (cate_name, position) VALUES (?, ?)');
  const addItem = db.prepare('INSERT INTO tiku_items (request_id, cate_id, position) VALUES (?, ?, ?)');
  BANK.forEach((category, c) => {
    const cid = Number(addCategory.run(category.name, c).lastInsertRowid);
    category.prompts.forEach((prompt, i) => {
      const rid = insertRequest(db, {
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
    });
  });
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
export function bankPrompts(db: Database.Database, cid: number, start: number): BankPromptRow[] {
  return db
    .prepare<[number, number, number], { request_id: number }>(
      'SELECT request_id FROM tiku_items WHERE cate_id = ? ORDER BY position, request_id LIMIT ? OFFSET ?',
    )
    .all(cid, BANK_PAGE_SIZE, start)
    .flatMap(({ request_id }) => {
      const request = findRequest(db, request_id);
      return request ? [{ request_id, essay_title: request.essay_title, manfen: request.manfen, essay_cnt: essayCount(db, request_id) }] : [];
    });
}
