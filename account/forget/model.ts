/*
 * Runs password recovery: a picture code goes along with the request for a text message, and the
 * code from that message is sent with the new password. The view writes what is typed into the
 * state's form; the model reads it when a button is tapped and writes back the picture address and
 * the button label. While the one countdown runs, no further message can be requested.
 */
import type { App } from '../../core/app';
import { pictureCodeAddress, requestCode, submitCode } from '../../core/api/signup';
import { CODE_BUTTON_LABEL, createCountdown } from '../signup/countdown';
import { createSpokenCode } from '../signup/spoken-code';

export interface RecoveryForm {
  tel: string;
  yzm_img: string;
  yzm_sj: string;
  pwd: string;
  repwd: string;
}

export interface RecoveryState {
  form: RecoveryForm;
  pictureUrl: string;
  codeLabel: string;
}

export const RECOVERY_TEXTS = {
  title: '找回密码',
  hint: '先获得验证码，后修改密码',
  telLength: '手机号码一般为11位',
  sent: '短信已经发送请注意查收 ',
  shortPassword: '密码不少于6位字符',
  mismatch: '二次密码不同',
  empty: '请检查验证码、电话 不允许为空',
  waiting: '正在修改...',
  done: '密码成功，请重新登录',
} as const;

/** The red status bar of this screen. */
export const RECOVERY_STATUS_BAR = { background: '#e64340', textStyle: 'light' } as const;

export function newRecoveryState(): RecoveryState {
  return { form: { tel: '', yzm_img: '', yzm_sj: '', pwd: '', repwd: '' }, pictureUrl: '', codeLabel: CODE_BUTTON_LABEL };
}

export interface RecoveryModel {
  readonly state: RecoveryState;
  start(): void;
  newPicture(): void;
  /** Plays the current picture code spoken ("听"). */
  hearPicture(): void;
  tapCodeButton(): void;
  submit(): void;
}

export function createRecoveryModel(app: App, state: RecoveryState, random: () => number = Math.random): RecoveryModel {
  const { rt } = app;
  const countdown = createCountdown(rt.timers, (label) => {
    state.codeLabel = label;
  });
  const spoken = createSpokenCode(app, random);
  const setStatusBar = () => rt.windows.setStatusBar(RECOVERY_STATUS_BAR);

  const model: RecoveryModel = {
    state,
    start() {
      setStatusBar();
      // Another screen may have set its own bar while this one was hidden, so the red one is set
      // again at each show.
      rt.windows.onNotification('show', setStatusBar);
      model.newPicture();
    },
    newPicture() {
      // What is being said is the old code: a new picture silences it.
      spoken.stop();
      state.pictureUrl = pictureCodeAddress(app, random());
    },
    hearPicture() {
      spoken.hear();
    },
    tapCodeButton() {
      if (countdown.running) return;
      // Here the countdown starts before the number is looked at: a wrong number still waits it out.
      countdown.start();
      const tel = state.form.tel.trim();
      if (tel.length !== 11) return app.msg(RECOVERY_TEXTS.telLength);
      requestCode(app, { purpose: 3, tel, pictureCode: state.form.yzm_img }, {
        answered(result) {
          // Runs after a refusal as well as after a success, so the picture is replaced either
          // way.
          model.newPicture();
          if (!result.ok) {
            // Only a refused request frees the button early; after a success the countdown goes
            // on.
            countdown.free();
            return app.msg(result.reason);
          }
          app.msg(RECOVERY_TEXTS.sent);
        },
      });
    },
    submit() {
      const tel = state.form.tel.trim();
      const code = state.form.yzm_sj.trim();
      const pwd = state.form.pwd.trim();
      // Counted after trimming, so five characters and a space are refused. The first failing
      // check ends the submission, so only one message appears.
      if (pwd.length < 6) return app.msg(RECOVERY_TEXTS.shortPassword);
      if (state.form.repwd.trim() !== pwd) return app.msg(RECOVERY_TEXTS.mismatch);
      if (tel === '' || code === '') return app.msg(RECOVERY_TEXTS.empty);
      app.showWaiting(RECOVERY_TEXTS.waiting);
      submitCode(app, { tel, yzm_sj: code, pwd, type: 3 }, {
        answered(result) {
          app.closeWaiting();
          if (!result.ok) return app.msg(result.reason);
          app.msg(RECOVERY_TEXTS.done);
          // Comes before the close, while the screen still exists; a refused submission has
          // returned above and leaves the countdown alone.
          countdown.stop();
          rt.windows.current().close();
        },
      });
    },
  };
  return model;
}
