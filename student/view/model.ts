import type { App } from '../../core/app';
import { screenAddress } from '../../pages/screen-address';
import { createScoringJob, scoringDepsOf } from '../shared/scoring-job';
import { STUDENT_LIST } from '../shared/list-events';
import { text } from '../../core/values';
import { RESULT_VIEW_SHOWN, type ResultViewShown } from '../shared/view-events';
import { listedSentences, type FeedbackItem } from './comments';
import type { Viewer } from './display';
import { applyEssayAnswer, drawEssayScore, readAloudCounts, type Sanitize } from './load';
import { essayView } from '../../core/api/essays';
import { reportError } from './report-error';
import { createResultRevision, type ResultRevision } from './revision';
import { changeScore } from './score-change';
import { createReadAloudPlayer, type ReadAloudPlayer } from '../read-aloud/result';
import type { ViewState } from './state';
import { createTeacherComments, type TeacherCommentsModel } from './teacher-comments';

export const SHOWN_STATUS_BAR = '#3ab3ff';
export const LEFT_STATUS_BAR = '#f7f7f7';
export const LOADING_TITLE = '载入数据...';

export interface ViewQuery {
  eid: string;
  rid: string;
  /** Set by callers such as the writing screen: back returns to the main frame. */
  from: string | undefined;
}

export function viewQueryOf(params: Record<string, string | undefined>): ViewQuery {
  return { eid: text(params.eid), rid: text(params.rid), from: params.from };
}

export interface Statistic {
  label: string;
  value: string;
}

export interface ResultViewModel {
  /** Status bar, back action and the first load; call once the runtime is ready. */
  start(): void;
  loadEssay(): void;
  /** Tapping the score ring. */
  changScore(): Promise<void>;
  reportError(index: number, item: FeedbackItem): Promise<void>;
  /** "完善": the writing screen for this assignment and essay. */
  open_write(): void;
  /** "查看要求": the requirements screen with the loaded assignment. */
  open_yaoqiu(): void;
  /** "立即分析" of a pending essay. */
  spAnly(): void;
  toggleEssay(): void;
  sentences(): ReturnType<typeof listedSentences>;
  statistics(): Statistic[];
  viewer(): Viewer | null;
  readonly revision: ResultRevision;
  /** "人工点评" and the comment bar. */
  readonly comments: TeacherCommentsModel;
  /** The read-aloud block: `play_one`, `play_all`, `splaysnt`. */
  readonly readAloud: ReadAloudPlayer;
}

/** The result view `html/view`: one essay with its score and comments, for whoever may see it. */
export function createResultView(app: App, state: ViewState, query: ViewQuery, sanitize: Sanitize): ResultViewModel {
  const { rt } = app;
  let viewer: Viewer | null = null;
  let announced = false;

  /** The writing screen beneath waits for this to close itself, so writing screens do not pile up. */
  const announceShown = (): void => {
    if (announced) return;
    announced = true;
    const self = rt.windows.current();
    const shown: ResultViewShown = { eid: query.eid };
    for (const screen of rt.windows.all()) if (screen !== self && !screen.isClosed()) rt.windows.fire(screen, RESULT_VIEW_SHOWN, shown);
  };

  const comments = createTeacherComments(app, state.comments, {
    eid: () => query.eid,
    essayId: () => state.essay.essay_id,
    listed: () => drawEssayScore(app, state),
  });

  const loadEssay = (): void => {
    app.showWaiting(LOADING_TITLE);
    essayView(app, { eid: query.eid }, {
      answered: (result) => {
        app.closeWaiting();
        // Only a positive code refuses the load: the view shows what a zero or negative answer carries.
        if (!result.ok && result.code > 0) {
          app.msg(result.reason);
          return;
        }
        viewer = applyEssayAnswer(app, state, result.data, sanitize);
        announceShown();
        // A pending essay has no comment sections; a scored one draws its ring once the comments answer.
        if (state.isAnly) comments.loadPingyu();
      },
    });
  };

  const job = createScoringJob(scoringDepsOf(app), state.spss, {
    announce: false,
    finished: () => {
      loadEssay();
      // The list tab shows the essay's score too.
      rt.windows.find(STUDENT_LIST)?.reload();
    },
    alreadyDone: () => undefined,
  });
  const revision = createResultRevision(
    app,
    state.popup,
    { essay: () => state.essay, essayType: () => state.request.essay_type, judian: () => state.judian, counter: () => state.counter },
    job,
  );

  const readAloud = createReadAloudPlayer(app, state.es21);
  // Light text over the blue of this screen's header, dark over the grey of the screens beneath.
  const setStatusBar = (background: string) => (): void =>
    rt.windows.setStatusBar({ background, textStyle: background === SHOWN_STATUS_BAR ? 'light' : 'dark' });

  return {
    start() {
      setStatusBar(SHOWN_STATUS_BAR)();
      rt.windows.onNotification('show', setStatusBar(SHOWN_STATUS_BAR));
      rt.windows.onNotification('hide', setStatusBar(LEFT_STATUS_BAR));
      rt.windows.onNotification('close', setStatusBar(LEFT_STATUS_BAR));
      if (query.from !== undefined) {
        let left = false;
        const toMain = (): void => {
          if (left) return;
          left = true;
          app.gomain();
        };
        rt.windows.setBackAction(() => {
          toMain();
          rt.windows.current().close();
        });
        // The swipe from the edge closes the screen without its back action.
        rt.windows.onNotification('close', toMain);
      }
      loadEssay();
    },
    loadEssay,
    changScore: () => changeScore(app, state, viewer),
    async reportError(index, item) {
      const sentence = state.judian[index];
      if (sentence) await reportError(app, { eid: query.eid, counter: state.counter, sentence, item });
    },
    open_write() {
      if (!state.show.is_wansan) return;
      app.gohrefItem(screenAddress('write', { rid: state.request.request_id, eid: state.essay.essay_id }));
    },
    open_yaoqiu() {
      readAloud.stop();
      app.gohrefItem('rq-view', {
        extras: { request: state.request, request_conf: state.request_conf, from: 'view' },
        waiting: { title: '正在载入' },
        showWhenLoaded: true,
      });
    },
    spAnly: () => job.run(state.essay.essay_id),
    toggleEssay() {
      state.show.essay = !state.show.essay;
    },
    sentences: () => (state.show.anju && state.isAnly && state.essay_type === 'es' ? listedSentences(state.judian) : []),
    statistics: () => statisticsOf(state),
    viewer: () => viewer,
    revision,
    comments,
    readAloud,
  };
}

function statisticsOf(state: ViewState): Statistic[] {
  if (!state.isAnly) return [];
  const stat = (label: string, value: unknown): Statistic => ({ label, value: text(value) });
  const readAloud = readAloudCounts(state.data);
  const kind =
    state.essay_type === 'es21'
      ? [stat('完成句子：', readAloud.read), stat('总句子数：', readAloud.total)]
      : [stat('单词个数：', state.essay.word_num), stat('提交次数：', state.show.loaded ? state.counter : '')];
  return [stat('分数排名：', state.essay.essay_rank), stat('提交人数：', state.request.essay_cnt), ...kind, stat('满分：', state.fullMarks)];
}
