import type { App } from '../../core/app';
import { failureToast } from '../../core/envelope-response';
import * as teacher from '../../core/api/teacher';
import { createPagedList } from '../../core/paging/paged-list';
import { indicators } from '../../core/paging/paging';
import { text } from '../../core/values';
import type { Assignment } from '../../core/api/assignment-record';
import type { SubmissionSummary } from '../../core/api/teacher';
import { createOpenGuard } from '../shared/open-guard';
import { afterFirstPage, afterMore, SUBMISSION_PAGE } from './paging';
import { REWRITE_BADGE, submissionRow, type SubmissionRow } from './rows';

export const LOADING = '正在载入...';
export const NO_SUBMISSION = '哎呦，还无学生提交！';
export const DONE = '操作成功！';
export const FAILED = '发生错误！';
const DEADLINE_PATTERN = 'yyyy-MM-dd hh:mm:ss';
/** Changes of a row: delete (-1) and ask for a rewrite (4). */
export const ROW_ACTION = { remove: -1, rewrite: 4 } as const;

export interface SubmissionsState {
  rid: string;
  count: string;
  deadline: string;
  /** Stands where the rows will be until the first page; empty once rows are shown. */
  notice: string;
  rows: SubmissionRow[];
  /** "加载更多" is shown. */
  more: boolean;
  /** "分析" in the header; hidden when nobody has submitted. */
  analysis: boolean;
  /** A page asked by "加载更多" is on its way. */
  loadingMore: boolean;
}

export function initialSubmissionsState(): SubmissionsState {
  return { rid: '', count: '0', deadline: '-----', notice: LOADING, rows: [], more: false, analysis: true, loadingMore: false };
}

export interface SubmissionsModel {
  start(): void;
  /** "加载更多": the next 200 rows. */
  loadMore(): void;
  /** A row: the result view of that essay. */
  open(row: SubmissionRow): void;
  /** Swipe actions: delete (the row hides at once) or ask for a rewrite. */
  change(row: SubmissionRow, type: (typeof ROW_ACTION)[keyof typeof ROW_ACTION]): void;
  /** "分析": the score analysis of the assignment in the in-app browser. */
  analyse(): void;
  /** Header title. */
  title(): string;
  /** The line under the header. */
  summary(): string;
}

/** The submission list `html/rq-list?rid=`: who handed in what for one assignment, 200 rows at a time. */
export function createSubmissions(app: App, state: SubmissionsState): SubmissionsModel {
  let total = 0;
  const opening = createOpenGuard(app.rt.timers, (address) => app.href(address));

  const rowsOf = (list: SubmissionSummary[] | null): SubmissionRow[] => (list ?? []).map((row) => submissionRow(row, (v) => app.score(v).score));

  const showFirst = (request: Assignment, rows: SubmissionRow[]): void => {
    total = Number(request.essay_cnt) || 0;
    state.count = request.essay_cnt || '0';
    const end = request.valid_end_time;
    if (Number.isFinite(end)) state.deadline = app.dateFormat(end * 1000, DEADLINE_PATTERN);
    if (rows.length === 0) {
      state.notice = NO_SUBMISSION;
      state.analysis = false;
      return;
    }
    state.notice = '';
    state.rows = rows;
    state.more = afterFirstPage(total, rows.length);
  };

  // One page at a time, one per tap: a second tap while a page is on its way asks for nothing.
  const pages = createPagedList({
    changed: (paging) => void (state.loadingMore = indicators(paging).loadingMore),
    fetch: (ask, call) =>
      teacher.submissionList(app, { rid: state.rid, start: ask.page * SUBMISSION_PAGE, limit: SUBMISSION_PAGE }, {
        answered(result) {
          if (!result.ok) {
            call.reply({ kind: 'failed' });
            if (result.reason) app.msg(result.reason);
            return;
          }
          const rows = rowsOf(result.data.essaylist);
          if (!call.reply({ kind: 'page', count: rows.length })) return;
          if (ask.page === 0) return showFirst(result.data.request, rows);
          state.rows = [...state.rows, ...rows];
          state.more = afterMore(ask.page, rows.length, total);
        },
        unreachable(kind) {
          call.reply({ kind: 'failed' });
          app.msg(failureToast(kind));
        },
        ended: call.ended,
      }),
  });

  return {
    start() {
      state.rid = text(app._GET.rid);
      pages.start();
    },
    loadMore() {
      if (!state.more) return;
      pages.userPulled();
      pages.loadMore();
    },
    open: (row) => opening(app.getViewUrl(state.rid, { eid: row.eid })),
    change(row, type) {
      if (type === ROW_ACTION.remove) state.rows = state.rows.filter((shown) => shown !== row);
      teacher.changeSubmission(app, { eid: row.eid, type }, {
        answered(result) {
          const done = result.ok && result.data.success === '1';
          app.msg(done ? DONE : FAILED);
          // The row that stays shows at once that a rewrite was asked for.
          if (done && type === ROW_ACTION.rewrite && !row.badges.includes(REWRITE_BADGE)) row.badges.push(REWRITE_BADGE);
        },
      });
    },
    analyse: () => opening(app.getServer() + 'kvmobile-analysisScore?rid=' + encodeURIComponent(state.rid)),
    title: () => '学生列表(' + state.rid + ')',
    summary: () => '共' + state.count + '位学生答题，截止于：' + state.deadline,
  };
}
