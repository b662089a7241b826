import type { App } from '../../core/app';
import { CALL_TIMEOUT_MS } from '../../core/envelope';
import { failureToast } from '../../core/envelope-response';
import type { HttpFailureKind } from '../../platform/runtime';
import { isRecord, succeeded, text } from '../../core/values';
import { cardTarget, deleteSignature, editorAddress } from './actions';
import { teacherCard, type TeacherCard } from './cards';
import { applyExerciseCounts, COUNT_TIMEOUT_MS, exerciseCountAddresses } from './exercise-counts';
import { applyTeacherPage, teacherPageQuery, type TeacherPages } from './paging';

export const EMPTY_PLACEHOLDER = '您当前没布置作文，快去布置一篇吧';
export const DELETE_SHEET = { btn: ['确定删除？'], cancel: '取消' };
export const ASSIGNMENT_DELETED = '删除成功！';
const ANSWER_MARGIN_MS = 1000;

export interface TeacherListState extends TeacherPages<TeacherCard> {
  /** The placeholder stands until the first non-empty page, and is gone once a pull down empties the list. */
  placeholder: boolean;
  /** The pull-down indicator. */
  refreshing: boolean;
  /** The pull-up indicator. */
  loadingMore: boolean;
  /** After an empty or failed page, pull-up waits for the user's next pull instead of asking at once. */
  pullUpHeld: boolean;
}

export function initialTeacherListState(): TeacherListState {
  return { cards: [], page: 0, filled: false, placeholder: true, refreshing: false, loadingMore: false, pullUpHeld: true };
}

export interface TeacherListModel {
  start(): void;
  /** Pull down: page 0 again on an emptied list. */
  refresh(): void;
  /** Pull up: the next page. */
  loadMore(): void;
  /** A new pull gesture of the user: pull-up may ask again. */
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

type PageSource = 'start' | 'down' | 'up';

/**
 * The teacher's 作文 tab `html/t`: the assignments the teacher has set, fifteen
 * per page. A reload of the screen (the editor does that after a save) starts
 * it afresh from page 0.
 */
export function createTeacherList(app: App, state: TeacherListState): TeacherListModel {
  const { rt } = app;
  // A pull down starts a new round; an answer of an older round (a slow pull-up) is dropped.
  let round = 0;

  const endIndicator = (source: PageSource): void => {
    if (source === 'down') state.refreshing = false;
    if (source === 'up') state.loadingMore = false;
  };

  const askCounts = (page: readonly TeacherCard[]): void => {
    const asked = round;
    for (const url of exerciseCountAddresses(app.settings, page)) {
      void rt.http.send({ method: 'GET', url, timeout: COUNT_TIMEOUT_MS }).then((result) => {
        if (!result.ok) {
          app.log('exercise count failed: ' + result.kind);
          return;
        }
        if (asked !== round) return;
        try {
          applyExerciseCounts(state.cards, JSON.parse(result.response.text));
        } catch {
          app.log('exercise count failed: parse');
        }
      });
    }
  };

  const loadPage = (source: PageSource): void => {
    if (source !== 'up') round += 1;
    const asked = round;
    const { start, limit } = teacherPageQuery(state.page);
    // Answers the envelope keeps to itself (a re-login) reach no callback: the indicator gives up after the call's limit.
    const guard = rt.timers.setTimeout(() => settled(false), CALL_TIMEOUT_MS + ANSWER_MARGIN_MS);
    let done = false;
    /** Ends this load's indicator; true when its answer still belongs to the current round. */
    const settled = (applies: boolean): boolean => {
      if (done) return false;
      done = true;
      rt.timers.clearTimeout(guard);
      endIndicator(source);
      const current = asked === round;
      if (current && !applies) state.pullUpHeld = true;
      return current;
    };
    const sent = app.ajax<unknown>({
      url: '?c=api&a=requestList&start=' + start + '&limit=' + limit,
      success(answer) {
        const list = Array.isArray(answer.data) ? answer.data : null;
        const accepted = succeeded(answer.error) && list !== null;
        if (!settled(accepted)) return;
        if (!accepted) {
          const reason = text(answer.error_des);
          if (reason) app.msg(reason);
          return;
        }
        const page = list.filter(isRecord).map(teacherCard);
        if (page.length > 0) state.placeholder = false;
        const toast = applyTeacherPage(state, page);
        state.pullUpHeld = page.length === 0;
        if (toast) app.msg(toast);
        if (page.length > 0) askCounts(page);
      },
      sberror(kind: HttpFailureKind) {
        settled(false);
        app.msg(failureToast(kind));
      },
    });
    if (!sent) settled(false);
  };

  const remove = (card: TeacherCard): void => {
    state.cards = state.cards.filter((shown) => shown !== card);
    const userId = text(app.getState().minfo?.user_id);
    const sid = deleteSignature(userId, card.rid, app.settings.deleteSignatureSuffix);
    app.ajax({
      url: '?c=api&a=delRidByTeacher&rid=' + encodeURIComponent(card.rid) + '&sid=' + sid,
      success(answer) {
        const toast = succeeded(answer.error) ? ASSIGNMENT_DELETED : text(answer.error_des);
        if (toast) app.msg(toast);
      },
    });
  };

  return {
    start() {
      state.page = 0;
      loadPage('start');
    },
    refresh() {
      state.refreshing = true;
      state.page = 0;
      state.cards = [];
      state.placeholder = false;
      loadPage('down');
    },
    loadMore() {
      state.loadingMore = true;
      loadPage('up');
    },
    userPulled() {
      state.pullUpHeld = false;
    },
    open(card) {
      app.href(cardTarget(card, app.settings));
    },
    view(card) {
      app.href('rq-view?rid=' + encodeURIComponent(card.rid));
    },
    edit(card) {
      app.href(editorAddress(app.settings.version, card.rid));
    },
    askDelete(card) {
      app.confirm(() => remove(card), DELETE_SHEET);
    },
  };
}
