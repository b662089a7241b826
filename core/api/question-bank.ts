/*
 * Reads the question bank's categories and, page by page, the prompts of one category. Both
 * operations pass the answer's `data` through `records` and then turn the fields of the kept rows
 * into text.
 */
import { isRecord, text, type Loose } from '../values';
import { defineOperation } from './operation';

/**
 * Anything but an array becomes an empty list, so a caller cannot tell an answer without a list
 * from a page with no rows. Entries that are no records are dropped before the maps read their
 * fields.
 */
const records = (value: unknown): Loose[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export interface BankCategory {
  cate_id: string;
  cate_name: string;
}

export interface BankPrompt {
  request_id: string;
  essay_title: string;
  manfen: string;
  essay_cnt: string;
}

/** The question bank's categories. */
export const bankCategories = defineOperation<void, BankCategory[]>({
  c: 'api',
  a: 'tikuRequestCate',
  read: (answer) => records(answer.data).map((r) => ({ cate_id: text(r.cate_id), cate_name: text(r.cate_name) })),
});

/** A page of a category's prompts: `cid` and `start`, no `limit`. */
export const bankPrompts = defineOperation<{ cid: string; start: number }, BankPrompt[]>({
  c: 'api',
  a: 'tikuRequestList',
  query: ({ cid, start }) => [['cid', cid], ['start', start]],
  read: (answer) =>
    records(answer.data).map((r) => ({
      request_id: text(r.request_id),
      essay_title: text(r.essay_title),
      manfen: text(r.manfen),
      essay_cnt: text(r.essay_cnt),
    })),
});
