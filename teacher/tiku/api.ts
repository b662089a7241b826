import type { App } from '../../core/app';
import type { ApiResponse } from '../../core/types';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object') : [];
const isOk = (response: ApiResponse) => response.error === 0 || response.error === '0';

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

/** `tikuRequestCate`: the categories; null for a refused call. */
export function loadCategories(app: App, done: (categories: BankCategory[] | null) => void): void {
  app.ajax({
    url: '?c=api&a=tikuRequestCate',
    success: (response) => done(isOk(response) ? records(response.data).map((r) => ({ cate_id: text(r.cate_id), cate_name: text(r.cate_name) })) : null),
  });
}

/** `tikuRequestList`: one page of a category's prompts; null for a refused call. */
export function loadPrompts(app: App, cid: string, start: number, done: (prompts: BankPrompt[] | null) => void): void {
  app.ajax({
    url: `?c=api&a=tikuRequestList&cid=${encodeURIComponent(cid)}&start=${start}`,
    success: (response) =>
      done(
        isOk(response)
          ? records(response.data).map((r) => ({
              request_id: text(r.request_id),
              essay_title: text(r.essay_title),
              manfen: text(r.manfen),
              essay_cnt: text(r.essay_cnt),
            }))
          : null,
      ),
  });
}
