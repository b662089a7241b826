import type Database from 'better-sqlite3';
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
  const addRequest = db.prepare(
    `INSERT INTO requests (user_id, essay_title, essay_topic, essay_type, request_type, valid_begin_time, valid_end_time,
       create_time, manfen, word_min, word_max, keywords, duanwen, phase_prompts)
     VALUES (NULL, @title, @topic, @type, '题库', @begin, @end, @begin, @manfen, @min, @max, @keywords, @duanwen, @phase)`,
  );
  const addItem = db.prepare('INSERT INTO tiku_items (request_id, cate_id, position) VALUES (?, ?, ?)');
  BANK.forEach((category, c) => {
    const cid = Number(addCategory.run(category.name, c).lastInsertRowid);
    category.prompts.forEach((prompt, i) => {
      const rid = addRequest.run({
        title: prompt.title,
        topic: prompt.topic,
        type: prompt.essay_type,
        begin: now,
        end: now + OPEN_SECONDS,
        manfen: prompt.manfen ?? 100,
        min: prompt.words?.[0] ?? 0,
        max: prompt.words?.[1] ?? 0,
        keywords: JSON.stringify(prompt.keywords ?? []),
        duanwen: prompt.duanwen ?? '',
        phase: JSON.stringify(prompt.phase ?? []),
      }).lastInsertRowid;
      addItem.run(Number(rid), cid, i);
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
    .prepare<[number, number, number], BankPromptRow>(
      `SELECT r.request_id, r.essay_title, r.manfen,
         (SELECT COUNT(*) FROM essays e WHERE e.request_id = r.request_id) AS essay_cnt
       FROM tiku_items t JOIN requests r ON r.request_id = t.request_id
       WHERE t.cate_id = ? ORDER BY t.position, t.request_id LIMIT ? OFFSET ?`,
    )
    .all(cid, BANK_PAGE_SIZE, start);
}
