import { askExerciseCounts } from '../../core/api/exercise-counts';
import { screenAddress } from '../../pages/screen-address';
import * as teacher from '../../core/api/teacher';
import type { App } from '../../core/app';
import { failureToast } from '../../core/envelope-response';
import { createPagedList } from '../../core/paging/paged-list';
import { indicators } from '../../core/paging/paging';
import { sayInSight } from '../../core/paging/in-sight';
import { text } from '../../core/values';
import { createOpenGuard } from '../shared/open-guard';
import { cardTarget, deleteSignature, editorAddress } from './actions';
import { teacherCard, type TeacherCard } from './cards';
import { applyTeacherPage, teacherPageQuery, type TeacherPages } from './paging';

export const EMPTY_PLACEHOLDER = '您当前没布置作文，快去布置一篇吧';
export const DELETE_SHEET = { btn: ['确定删除？'], cancel: '取消', danger: true };
export const ASSIGNMENT_DELETED = '删除成功！';

export interface TeacherListState extends TeacherPages<TeacherCard> {
  /** The placeholder stands until the first non-empty page, and is gone once a pull down empties the list. */
  placeholder: boolean;
  /** The pull-down indicator. */
  refreshing: boolean;
  /** The pull-up indicator. */
  loadingMore: boolean;
  /** No pull-up gesture waits for its page: the list's layout checks ask for nothing. */
  pullUpHeld: boolean;
}

export function initialTeacherListState(): TeacherListState {
  return { cards: [], page: 0, filled: false, placeholder: true, refreshing: false, loadingMore: false, pullUpHeld: true };
}

export interface TeacherListModel {
  start(): void;
  /** Pull down: page 0 again on an emptied list. */
  refresh(): void;
  /** Pull up (the list's check found its end in view): the next page, for a gesture that asked for none yet. */
  loadMore(): void;
  /** A new pull-up gesture of the user: it may ask for one page. */
  userPulled(): void;
  /** Tap on a card: an exercise's answer log in the in-app browser, else the submission list. */
  open(card: TeacherCard): void;
  /** "查看": the requirements screen. */
  view(card: TeacherCard): void;
  /** "修改": the assignment editor of the app's version. */
  edit(card: TeacherCard): void;
  /** "删除": asks, hides the card at once and deletes it on the server. */
  askDelete(card: TeacherCard): void;
}

/**
 * The teacher's 作文 tab `html/t`: the assignments the teacher has set, fifteen
 * per page. A reload of the screen (the editor does that after a save) starts
 * it afresh from page 0.
 */
export function createTeacherList(app: App, state: TeacherListState): TeacherListModel {
  const { rt } = app;
  const opening = createOpenGuard(rt.timers, (address) => app.href(address));

  /** The four exercise-count requests of a page; their answers replace counts while that round lasts. */
  const askCounts = (page: readonly TeacherCard[], round: number): void =>
    askExerciseCounts(
      app,
      page,
      (counts) => {
        if (round !== pages.paging.round) return;
        for (const card of state.cards) card.count = counts.get(card.rid) ?? card.count;
      },
      (kind) => app.log('exercise count failed: ' + kind),
    );

  const pages = createPagedList({
    changed: (paging) => Object.assign(state, indicators(paging), { page: paging.next }),
    fetch: (ask, call) =>
      teacher.assignmentList(app, teacherPageQuery(ask.page), {
        answered(result) {
          const { list } = result.data;
          if (!result.ok || list === null) {
            const reason = result.ok ? '' : result.reason;
            if (call.reply({ kind: 'failed' }) && reason) app.msg(reason);
            return;
          }
          if (!call.reply({ kind: 'page', count: list.length })) return;
          const page = list.map(teacherCard);
          if (page.length > 0) state.placeholder = false;
          const toast = applyTeacherPage(state, ask.page, page);
          if (toast) sayInSight(app, toast);
          if (page.length > 0) askCounts(page, ask.round);
        },
        unreachable(kind) {
          call.reply({ kind: 'failed' });
          app.msg(failureToast(kind));
        },
        ended: call.ended,
      }),
  });

  const remove = (card: TeacherCard): void => {
    state.cards = state.cards.filter((shown) => shown !== card);
    const userId = text(app.getState().minfo?.user_id);
    const sid = deleteSignature(userId, card.rid, app.settings.deleteSignatureSuffix);
    teacher.deleteAssignment(app, { rid: card.rid, sid }, {
      answered(result) {
        const toast = result.ok ? ASSIGNMENT_DELETED : result.reason;
        if (toast) app.msg(toast);
      },
    });
  };

  return {
    start: () => pages.start(),
    refresh() {
      state.cards = [];
      state.placeholder = false;
      pages.refresh();
    },
    loadMore: () => void pages.loadMore(),
    userPulled: () => pages.userPulled(),
    open: (card) => opening(cardTarget(card, app.settings)),
    view: (card) => opening(screenAddress('rq-view', { rid: card.rid })),
    edit: (card) => opening(editorAddress(app.settings.version, card.rid)),
    askDelete(card) {
      app.confirm(() => remove(card), DELETE_SHEET);
    },
  };
}
