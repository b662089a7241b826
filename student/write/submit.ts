import type { FormRecord } from '../../core/form-encoding';
import { screenAddress } from '../../pages/screen-address';
import { acceptedOrShown, type OperationResult } from '../../core/api/operation';
import { addContinuation, postEssay as postEssayOperation } from '../../core/api/essays';
import { SELF_TEST_RID } from '../shared/essay-types';
import { STUDENT_LIST } from '../shared/list-events';
import { isRecord, text } from '../../core/values';
import { RESULT_VIEW_SHOWN } from '../shared/view-events';
import { paragraphTexts } from './local-drafts';
import { currentForm, type WriteScreen } from './screen';

export const SUBMITTING = '正在提交';
export const NEED_TITLE = '请输入标题';
export const NEED_PARAGRAPH = '划到文章尾部续写！';

/** What a submit leads to; the scoring job belongs to the screen, and reloads the list when it is over. */
export interface SubmitEffects {
  score(): void;
}

/** `essayChange`: the list tab shows drafts and essays, so it is reloaded when they change. */
export function reloadStudentList(screen: WriteScreen): void {
  screen.app.rt.windows.find(STUDENT_LIST)?.reload();
}

/**
 * Once the result view it opened shows the essay, the writing screen has nothing left to do (that view goes back to
 * the main frame): it closes, so that opening the assignment again does not stack another writing screen on it.
 */
export function closeOnceHandedOver(screen: WriteScreen): void {
  const { windows } = screen.app.rt;
  windows.onEvent(RESULT_VIEW_SHOWN, (detail) => {
    const eid = isRecord(detail) ? text(detail.eid) : '';
    if (screen.state.handedOver && eid === screen.state.f.eid) windows.current().close();
  });
}

/** `toView`: the scored essay, over the writing screen, back to the main frame from there. */
export function openResultView(screen: WriteScreen): void {
  const { app, query, state } = screen;
  state.handedOver = true;
  app.closeWaiting();
  app.goscreen({
    url: screenAddress('view', { rid: query.rid, eid: state.f.eid, from: 'write' }),
    open_type: 'http',
    title: '作文号：' + query.rid,
    right: '完善',
    id: 'essay',
  });
}

export function accepted(screen: WriteScreen, result: OperationResult<unknown>): boolean {
  return acceptedOrShown(result, (reason) => screen.app.msg(reason));
}

/**
 * After an accepted submit: the drafts go first, the answer's essay number becomes the screen's, then the scoring
 * follows. The list is reloaded once, when the scoring is over (`effects.score` sees to it): a reload now would
 * show the essay unscored and need a second one for its score.
 */
export function submitted(screen: WriteScreen, essay: { eid: string }, effects: SubmitEffects, drafts: 'main' | 'both'): void {
  const { app, state } = screen;
  app.del(state.g.save_key);
  if (drafts === 'both') app.del(state.dc.save_key_ld);
  state.f.eid = essay.eid;
  effects.score();
}

/** A submit is sent: the screen counts as submitting until the call has ended, whichever way (the returned handler). */
export function submitStarted(screen: WriteScreen): () => void {
  screen.state.submitting = true;
  return () => {
    screen.state.submitting = false;
  };
}

/** A submit under the waiting indicator; `done` runs only for an accepted answer. */
export function postWaiting(screen: WriteScreen, waiting: string, fields: FormRecord, done: (essay: { eid: string }) => void): void {
  const { app } = screen;
  app.showWaiting(waiting);
  postEssayOperation(app, fields, {
    ended: submitStarted(screen),
    answered: (result) => {
      app.closeWaiting();
      if (accepted(screen, result)) done(result.data);
    },
  });
}

function plainFields(screen: WriteScreen): FormRecord {
  const { state } = screen;
  const mailRecord = currentForm(screen).mail;
  if (mailRecord) state.f.mail = { ...(state[mailRecord] as Record<string, string>) };
  const { utContent, utTitle, rid, eid, stu_class, mail } = state.f;
  const fields: FormRecord = { utContent, utTitle, rid, eid, stu_class: stu_class ?? '' };
  if (mail) fields.mail = mail;
  return fields;
}

/** `save_2` and `save_zc`: post the essay; the server's answer decides, nothing is checked here. */
function postEssay(screen: WriteScreen, fields: FormRecord, effects: SubmitEffects): void {
  postWaiting(screen, SUBMITTING, fields, (essay) => submitted(screen, essay, effects, 'main'));
}

export function submitPlain(screen: WriteScreen, effects: SubmitEffects): void {
  postEssay(screen, plainFields(screen), effects);
}

/** The self-test always goes to assignment 10, without a class or letter fields. */
export function submitSelfTest(screen: WriteScreen, effects: SubmitEffects): void {
  const { utContent, utTitle, eid } = screen.state.f;
  postEssay(screen, { utContent, utTitle, rid: SELF_TEST_RID, eid }, effects);
}

/** Type 20 checks the title and every paragraph before anything is sent. */
export function continuationProblem(screen: WriteScreen): string | null {
  if (!screen.state.f20.title) return NEED_TITLE;
  const blank = screen.state.phases.some((_, i) => !(screen.state.f20.phase[i] ?? '').trim());
  return blank ? NEED_PARAGRAPH : null;
}

/** `save_20`. */
export function submitContinuation(screen: WriteScreen, effects: SubmitEffects): void {
  const { app, state, query } = screen;
  const problem = continuationProblem(screen);
  if (problem) {
    app.msg(problem);
    if (problem === NEED_TITLE) screen.hooks.focusTitle?.();
    return;
  }
  const fields: FormRecord = { rid: query.rid, title: state.f20.title, essay_type: 20 };
  if (state.f.eid) fields.eid = state.f.eid;
  // Sent as typed: the check above trims, the essay keeps its spaces.
  fields.phase = paragraphTexts(screen);
  fields.stu_class = state.f.stu_class ?? '';
  addContinuation(app, fields, {
    ended: submitStarted(screen),
    answered: (result) => {
      if (accepted(screen, result)) submitted(screen, result.data, effects, 'both');
    },
  });
}
