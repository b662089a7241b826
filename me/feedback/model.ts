import type { App } from '../../core/app';
import { failureToast } from '../../core/envelope-response';
import { succeeded, text } from '../../student/shared/values';
import { createLeaving } from '../shared/leave-after-save';

export interface FeedbackState {
  info: string;
}

export function initialFeedbackState(): FeedbackState {
  return { info: '' };
}

export const EMPTY_FEEDBACK = '请填写内容';
export const FEEDBACK_SENT = '反馈提交成功！';
export const FEEDBACK_PAGE_QUERY = '?c=activity&a=feedback';

/** "我要反馈" `html/me-fankui`: sends the text with the user's contact details and leaves at once. */
export function createFeedbackScreen(app: App, state: FeedbackState) {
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
      const out = createLeaving(app);
      app.ajax({
        url: '?c=api&a=fankui&type=100',
        data: { info, name: text(userinfo.name), school: text(userinfo.school), email: text(userinfo.email), tel: text(minfo?.tel) },
        success: (answer) => {
          if (succeeded(answer.error)) {
            state.info = '';
            app.msg(FEEDBACK_SENT);
          }
          out.answered();
        },
        sberror: (kind) => {
          app.msg(failureToast(kind));
          out.answered();
        },
      });
      out.leave();
    },
    /** The service's page of the user's feedback, in the in-app browser. */
    openMine(): void {
      app.href(app.getServer() + FEEDBACK_PAGE_QUERY);
    },
  };
}
