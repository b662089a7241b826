import { loginAddress } from './api/login';
import type { AppContext } from './context';
import { leaveCallingScreen } from './envelope-leave';
import { isSuccess } from './envelope-response';
import { ACCOUNT_KEY } from './store';
import type { LoginState, RememberedAccount } from './types';

export interface LoginRequest {
  account?: string;
  password?: string;
  /** Runs with the new login state once it is stored. */
  cb?: (state: LoginState) => void;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function isLoginState(value: unknown): value is LoginState {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The login call. Yields false at once; the outcome shows as toasts or through `cb`. */
export function dologin(ctx: AppContext, request: LoginRequest): false {
  const { app, settings } = ctx;
  const account = text(request.account);
  const password = text(request.password);
  const cb = request.cb ?? (() => undefined);
  if (!account) {
    app.msg('请填入账号！');
    return false;
  }
  if (!password) {
    app.msg('请填入密码！');
    return false;
  }
  app.showWaiting('正在登录...');
  app.ajax({
    url: loginAddress(settings.loginKey),
    type: 'post',
    data: { email: account, psw: password, channel: settings.channel },
    success(response) {
      app.closeWaiting();
      if (!isSuccess(response.error)) {
        app.msg(text(response.error_des) || '发生错误！');
        return;
      }
      if (!isLoginState(response.data)) {
        app.msg('发生错误！');
        return;
      }
      app.setState(response.data);
      cb(response.data);
    },
  });
  return false;
}

/** After a rejected token: log in again with the remembered account, then leave the calling screen (a tab stays). */
export function silentRelogin(ctx: AppContext): void {
  const { app, rt } = ctx;
  app.msg('该账号从其他客户端上登录了...');
  const remembered = app.get<RememberedAccount>(ACCOUNT_KEY);
  app.dologin({
    account: text(remembered.account),
    password: text(remembered.password),
    cb: () => {
      leaveCallingScreen(rt);
      app.msg('登录成功');
    },
  });
}
