/*
 * Defines the two question bank calls and reduces their answers to typed records of strings. Each
 * loader passes its callback the list on success and null on refusal, so a caller can tell a
 * refused call from an empty list.
 */
import { defineOperation, type Caller } from '../../core/api/operation';
import { isRecord, text, type Loose } from '../../core/values';

/**
 * Anything but an array becomes an empty list, and entries that are not records are dropped, so a
 * malformed answer yields fewer items instead of an exception.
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

const categories = defineOperation<void, BankCategory[]>({
  c: 'api',
  a: 'tikuRequestCate',
  read: (answer) => records(answer.data).map((r) => ({ cate_id: text(r.cate_id), cate_name: text(r.cate_name) })),
});

const prompts = defineOperation<{ cid: string; start: number }, BankPrompt[]>({
  c: 'api',
  a: 'tikuRequestList',
  // `start` is sent as given: it counts prompts, not pages, if the caller multiplies by its page
  // size.
  query: ({ cid, start }) => [['cid', cid], ['start', start]],
  read: (answer) =>
    records(answer.data).map((r) => ({
      request_id: text(r.request_id),
      essay_title: text(r.essay_title),
      manfen: text(r.manfen),
      essay_cnt: text(r.essay_cnt),
    })),
});

/** `tikuRequestCate`: the categories; null for a refused call. */
export function loadCategories(app: Caller, done: (categories: BankCategory[] | null) => void): void {
  categories(app, undefined, { answered: (result) => done(result.ok ? result.data : null) });
}

/** `tikuRequestList`: one page of a category's prompts; `answered` gets null for a refused call. False: nothing was sent. */
export function loadPrompts(
  app: Caller,
  cid: string,
  start: number,
  handlers: { answered: (prompts: BankPrompt[] | null) => void; ended: () => void },
): boolean {
  // `ended` is handed through untouched, apart from the answer, so a caller can tidy up there.
  return prompts(app, { cid, start }, { answered: (result) => handlers.answered(result.ok ? result.data : null), ended: handlers.ended });
}
