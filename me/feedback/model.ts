/*
 * Sends the trimmed feedback text together with contact details from the login state. `submit()`
 * leaves the screen right after starting the request; the callbacks then clear the text and
 * confirm on success, and finish the leaving in either case.
 */
import type { App } from '../../core/app';
import { FEEDBACK_PAGE_QUERY, sendFeedback } from '../../core/api/profile';
import { text } from '../../core/values';
import { createLeaving } from '../../core/leave-after-save';

export interface FeedbackState {
  info: string;
}

export function initialFeedbackState(): FeedbackState {
  return { info: '' };
}

export const EMPTY_FEEDBACK = '请填写内容';
export const FEEDBACK_SENT = '反馈提交成功！';

/** "我要反馈" `html/me-fankui`: sends the text with the user's contact details and leaves at once. */
export function createFeedbackScreen(app: App, state: FeedbackState) {
  // Set once the text has passed the blank check and not reset, so a second tap sends nothing
  // while a refused blank can be tried again.
  let sent = false;
  return {
    submit(): void {
      if (sent) return;
      const info = state.info.trim();
      if (info === '') {
        app.msg(EMPTY_FEEDBACK);
        return;
      }
      sent = true;
      const { userinfo, minfo } = app.getState();
      // Created before the request because the `ended` callback needs it.
      const out = createLeaving(app);
      sendFeedback(app, { info, name: text(userinfo.name), school: text(userinfo.school), email: text(userinfo.email), tel: text(minfo?.tel) }, {
        answered: (result) => {
          if (!result.ok) return;
          state.info = '';
          app.msg(FEEDBACK_SENT);
        },
        // Kept apart from `answered`, which returns early on a refusal: the screen has to close
        // then too.
        ended: () => out.answered(),
      });
      out.leave();
    },
    /** The service's page of the user's feedback, in the in-app browser. */
    openMine(): void {
      app.href(app.getServer() + FEEDBACK_PAGE_QUERY);
    },
  };
}
