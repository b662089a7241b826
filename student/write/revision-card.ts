import { saveSentenceRevision } from '../../core/api/essays';
import { sentenceEdit, sentenceSubmit, sentencesOf, writingSentenceKey } from '../shared/sentence-revision';
import { text } from '../../core/values';
import type { WriteScreen } from './screen';
import { postWaiting, submitted, type SubmitEffects } from './submit';

export const FIRST_SENTENCE = '已经是第一句了！';
export const LAST_SENTENCE = '已经是最后一句了！';
export const SAVING = '保存中...';

/** The entries that are sentences (the list's last entry is not). */
export function sentenceCount(screen: WriteScreen): number {
  return Math.max(0, screen.state.dc.snt_change.length - 1);
}

/** "第" + (index + 1) + "/" + count + "句". */
export function cardHeading(screen: WriteScreen): string {
  return '第' + (screen.state.dc.sid + 1) + '/' + sentenceCount(screen) + '句';
}

/** The sentence of the assignment behind the card (as the teacher set it). */
export function originalSentence(screen: WriteScreen, index = screen.state.dc.sid): string {
  return text(screen.state.data.arr?.snt?.[index]?.snt);
}

/** `SntModify`: recorded with the server whether or not the text changed; the answer is not used. */
export function recordSentence(screen: WriteScreen): void {
  const { app, state } = screen;
  const index = state.dc.sid;
  const entry = state.dc.snt_change[index];
  if (!entry || index >= sentenceCount(screen)) return;
  state.dc.is_change[index] = true;
  const key = writingSentenceKey(state.data.essay, index);
  saveSentenceRevision(app, sentenceEdit(originalSentence(screen, index), text(entry.snt), 15, key));
}

/** `preju`. */
export function previousSentence(screen: WriteScreen): void {
  if (screen.state.dc.sid <= 0) {
    screen.app.msg(FIRST_SENTENCE);
    return;
  }
  recordSentence(screen);
  screen.state.dc.sid -= 1;
}

/** `nextju`. */
export function nextSentence(screen: WriteScreen): void {
  if (screen.state.dc.sid >= sentenceCount(screen) - 1) {
    screen.app.msg(LAST_SENTENCE);
    return;
  }
  recordSentence(screen);
  screen.state.dc.sid += 1;
}

/** `save_15`: record the sentence on the card, then post the whole essay as its sentences. */
export function submitRevision(screen: WriteScreen, effects: SubmitEffects): void {
  const { state, query } = screen;
  recordSentence(screen);
  const sentences = sentencesOf(state.dc.snt_change).map((entry) => ({ sid: entry.sid, pid: entry.para_id, snt: text(entry.snt) }));
  const fields = sentenceSubmit({ sentences, changed: state.dc.is_change, title: text(state.data.request?.essay_title), rid: query.rid, eid: state.f.eid });
  postWaiting(screen, SAVING, fields, (essay) => {
    state.dc.is_change = state.dc.is_change.map(() => false);
    submitted(screen, essay, effects, 'both');
  });
}
