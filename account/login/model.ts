import type { App } from '../../core/app';
import { ACCOUNT_KEY } from '../../core/store';
import type { LoginState, RememberedAccount } from '../../core/types';
import { MAIN_FRAME_PAGE, pagesAfterLoginAs } from '../main/pages';
import { layOutTabs } from '../main/tabs';
import { describeProviderError, webSignInProviders, type SignInProviders } from './providers';

export interface LoginForm {
  account: string;
  password: string;
}

/** The main frame's identifier and its address at the page server. */
export const MAIN_FRAME_ID = 'main';
/** Lets the login screen's own hiding finish before the old main frame is rebuilt and shown. */
export const MAIN_FRAME_REBUILD_DELAY_MS = 300;

const LOGIN_STATUS_BAR = { background: '#4ec6f5', textStyle: 'light' } as const;
/** The main frame's bar, given to it as its style: the login screen keeps its own bar for when it comes back. */
const MAIN_STATUS_BAR = { statusBarBackground: '#F7F7F7', statusBarTextStyle: 'dark' } as const;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export interface LoginModel {
  readonly form: LoginForm;
  /** Once the runtime is ready: portrait, provider query, prefill (unless the person typed first), status bar. */
  start(): void;
  /** The "登录" button. */
  submit(): void;
  /** The "忘记密码" link. */
  forgotPassword(): void;
  /** The "注册新账号" link: the registration screen of the app package. */
  register(): void;
}

/**
 * The launch screen. `form` is the view's (reactive) form record; the model
 * writes the prefilled account into it and reads the typed one from it.
 */
export function createLoginModel(app: App, form: LoginForm, providers: SignInProviders = webSignInProviders): LoginModel {
  const { rt, settings } = app;

  const showLoginStatusBar = () => rt.windows.setStatusBar(LOGIN_STATUS_BAR);

  const queryProviders = () => {
    // Only an Android build without a channel offers other providers' sign-in; the list itself is not shown.
    if (rt.device.info().os.name !== 'Android' || settings.channel !== '') return;
    providers.list().catch((error: unknown) => {
      const { message, code } = describeProviderError(error);
      app.msg(`获取服务失败：${message} - ${code}`);
    });
  };

  // The role's tabs are made with the main frame, so their pages load with its page instead of after it has run.
  const openMainFrame = (state: LoginState) => {
    const role = state.userinfo?.teacher_or_student;
    const main = rt.windows.find(MAIN_FRAME_ID);
    if (!main) {
      const opened = rt.windows.open({
        id: MAIN_FRAME_ID,
        url: `${app.getPageServer()}${MAIN_FRAME_PAGE}?d=${app.getDateStr()}`,
        animation: 'pop-in',
        waiting: false,
        style: MAIN_STATUS_BAR,
      });
      layOutTabs(app, opened, role);
      return;
    }
    main.setStyle(MAIN_STATUS_BAR);
    // After a logout the old main frame lies hidden: drop its tabs and let it rebuild them for the new login.
    rt.timers.setTimeout(() => {
      for (const child of main.children()) child.close();
      layOutTabs(app, main, role);
      main.reload();
      main.show();
    }, MAIN_FRAME_REBUILD_DELAY_MS);
  };

  return {
    form,
    start() {
      rt.windows.lockPortrait();
      queryProviders();
      const remembered = app.get<RememberedAccount>(ACCOUNT_KEY);
      // What the person typed before the screen started (into the page's prerendered form) stands as typed: the
      // remembered password belongs to the remembered account, not to one being typed.
      if (form.account === '' && form.password === '') {
        form.account = text(remembered.account);
        form.password = text(remembered.password);
      }
      showLoginStatusBar();
      rt.windows.onNotification('show', showLoginStatusBar);
      // What the pages a login opens load comes into the cache while the user types: for the role of the last
      // login on this phone (a student's on a first start), whose account the form holds. Another role's list
      // tab loads what it needs when the login opens it.
      const likelyRole = app.getState().userinfo?.teacher_or_student;
      rt.windows.prefetch(pagesAfterLoginAs(likelyRole).map((page) => `${app.getPageServer()}${page}?d=${app.getDateStr()}`));
    },
    submit() {
      const account = form.account;
      const password = form.password;
      // Remembered before any test, so even a wrong or empty account is there at the next start.
      app.save(ACCOUNT_KEY, { account, password });
      app.dologin({
        account,
        password,
        cb: (state: LoginState) => {
          openMainFrame(state);
          app.msg(`欢迎 “${text(state.minfo?.name)}” 回来！`);
        },
      });
    },
    forgotPassword() {
      rt.windows.open({ id: 'forget_password', url: settings.appPackage + 'html/forget_password', animation: 'pop-in', waiting: false });
    },
    register() {
      rt.windows.open({ id: 'reg', url: settings.appPackage + 'html/reg', animation: 'pop-in', waiting: false });
    },
  };
}
