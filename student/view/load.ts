import type { App } from '../../core/app';
import { fullMarks, submissionCounter } from '../shared/essay-numbers';
import type { EssayViewData, ViewedEssay } from '../../core/api/essay-view';
import { plainParagraphs, revisionAllowed, scoreMayShow, viewTitle, viewerOf, type Viewer } from './display';
import { applyReadAloud } from '../read-aloud/result';
import type { ViewState } from './state';

export const READ_ALOUD_TYPE = '21';
/** Continuation essays (type 20) get no sentence comments. */
const NO_SENTENCE_COMMENTS_TYPE = '20';
export const PENDING_LABEL = '待';

/** Turns server markup into markup safe to render; nothing in it may run. */
export type Sanitize = (markup: string) => string;

/** Reads one load answer (`data` and `timenow`) into the screen state; returns who is looking. */
export function applyEssayAnswer(app: App, state: ViewState, answer: { data: EssayViewData; timenow: number }, sanitize: Sanitize): Viewer {
  const { data } = answer;
  const { essay, request } = data;
  Object.assign(state, { essay, request, request_conf: data.request_conf, pingyu: data.pingyu, data });
  state.fullMarks = fullMarks(request.manfen);

  const viewer = viewerOf(app.getState().userinfo?.uid, essay, request);
  state.show.title = viewTitle(viewer, essay);
  state.show.is_wansan = revisionAllowed(viewer, answer.timenow, request.valid_end_time);
  state.show.anju = request.essay_type !== NO_SENTENCE_COMMENTS_TYPE;
  state.show.scoreChange = viewer.teacher;
  state.score.visible = scoreMayShow(request.is_display_score);
  state.score.publishIn = state.score.visible ? '' : String(request.is_display_score ?? '');
  state.show.loaded = true;

  if (request.essay_type === READ_ALOUD_TYPE) readAloudSetup(app, state, data, essay);
  else writtenSetup(app, state, viewer, data, essay, sanitize);
  return viewer;
}

/** `es_init`: pending until the answer carries sentence comments. */
function writtenSetup(app: App, state: ViewState, viewer: Viewer, data: EssayViewData, essay: ViewedEssay, sanitize: Sanitize): void {
  state.essay_type = 'es';
  state.mail = essay.mail;
  const { judian } = data;
  state.paragraphs = plainParagraphs(essay.essay);
  state.counter = submissionCounter(essay.version);
  if (judian.length === 0) {
    state.isAnly = false;
    state.judian = [];
    state.phtml = '';
    state.score.value = 0;
    state.score.max = 100;
    state.score.label = PENDING_LABEL;
    return;
  }
  state.isAnly = true;
  state.phtml = essay.phtml ? sanitize(essay.phtml) : '';
  state.show.footer = viewer.teacher && !viewer.author;
  state.judian = judian;
  // The ring is drawn once the teachers' comments have answered (`drawEssayScore`).
}

/** `es21_init`: the sentences with the author's recordings. */
function readAloudSetup(app: App, state: ViewState, data: EssayViewData, essay: ViewedEssay): void {
  applyReadAloud(state.es21, data);
  state.essay_type = 'es21';
  state.isAnly = true;
  state.judian = [];
}

/** The ring with the loaded essay's score, rounded to whole or half points. */
export function drawEssayScore(app: App, state: ViewState): void {
  drawScore(state, app.score(state.essay.score).score);
}

/** `circle`: the ring with `value` out of the full marks. */
export function drawScore(state: ViewState, value: number): void {
  state.score.value = value;
  state.score.max = state.fullMarks;
  state.score.label = String(value);
}

export function readAloudCounts(data: EssayViewData): { read: string; total: string } {
  return { read: data.du.yes_cnt, total: data.du.total };
}
