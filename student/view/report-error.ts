/*
 * Asks the student to describe what is wrong with one feedback item, then sends that text together
 * with the sentence and the item's own keys. The promise does not wait for the server: the outcome
 * comes later, as a toast from the `answered` callback.
 */
import type { App } from '../../core/app';
import { reportComment } from '../../core/api/essays';
import type { FeedbackItem } from './comments';
import type { CommentedSentence } from './revision';

export const REPORT_NEEDS_TEXT = '请填写错误信息';
export const REPORT_THANKS = '报错提交成功，感谢您的纠正。';
export const REPORT_FAILED = '报错提交失败';
/**
 * Position of '是' in the button list given to the prompt; reordering that list means changing this
 * too.
 */
const YES = 1;

/** `reportError`, the "报错" link of a feedback item. */
export async function reportError(app: App, report: { eid: string; counter: number; sentence: CommentedSentence; item: FeedbackItem }): Promise<void> {
  const answer = await app.rt.dialogs.prompt(REPORT_NEEDS_TEXT, '', '报错', ['否', '是']);
  if (answer.index !== YES) return;
  const txt = answer.value.trim();
  // The text is trimmed first, so three spaces count as empty: a toast appears and nothing is
  // sent.
  if (txt === '') {
    app.msg(REPORT_NEEDS_TEXT);
    return;
  }
  reportComment(
    app,
    {
      id: -1,
      type: -1,
      txt,
      snt: report.sentence.snt,
      eid: report.eid,
      version: report.counter,
      kp: report.item.kp,
      cate: report.item.cate,
    },
    { answered: (result) => app.msg(result.ok ? REPORT_THANKS : REPORT_FAILED) },
  );
}
