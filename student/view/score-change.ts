import type { App } from '../../core/app';
import { changeEssayScore } from '../../core/api/essays';
import type { Viewer } from './display';
import { drawScore } from './load';
import type { ViewState } from './state';

export const NEED_NUMBER = '请输入大于0的数字';
export const ABOVE_FULL_MARKS = '不能超过满分';
const CONFIRM = 1;

export type ScoreInput = { ok: true; score: number } | { ok: false; toast: string };

/** The typed new score: a decimal number from 0 up to full marks. */
export function readNewScore(input: string, fullMarks: number): ScoreInput {
  const trimmed = input.trim();
  const score = trimmed === '' ? Number.NaN : Number(trimmed);
  if (Number.isNaN(score) || score < 0) return { ok: false, toast: NEED_NUMBER };
  if (score > fullMarks) return { ok: false, toast: ABOVE_FULL_MARKS };
  return { ok: true, score };
}

/** `changScore`, tapping the ring: only the teacher who set the assignment gets the prompt. */
export async function changeScore(app: App, state: ViewState, viewer: Viewer | null): Promise<void> {
  if (!viewer?.teacher) return;
  // The current score stands in the input as well as in its hint, so the teacher edits it rather than retyping it.
  const current = state.isAnly ? String(state.score.value) : '';
  const answer = await app.rt.dialogs.prompt('请输入修改成绩：', state.score.label, '修改成绩', ['取消', '确定'], current);
  if (answer.index !== CONFIRM) return;
  const typed = readNewScore(answer.value, state.fullMarks);
  if (!typed.ok) {
    app.msg(typed.toast);
    return;
  }
  changeEssayScore(app, { eid: state.essay.essay_id, score: typed.score }, {
    answered: (result) => {
      if (!result.ok) app.msg(result.reason);
    },
  });
  // The teacher sees the typed score at once; a refusal is told by its toast and the next load corrects the ring.
  drawScore(state, typed.score);
  state.score.changes += 1;
}
