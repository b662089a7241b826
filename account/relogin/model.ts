import type { App } from '../../core/app';
import { ACCOUNT_KEY } from '../../core/store';
import type { RememberedAccount } from '../../core/types';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The re-login screen: logs in with the remembered account and leaves once that succeeded. */
export function startRelogin(app: App): void {
  const { rt } = app;
  rt.windows.current().setStyle({ titleBar: { titleText: '重新登录', autoBackButton: true, backgroundColor: '#f7f7f7' } });
  app.showWaiting('正在登录');
  const remembered = app.get<RememberedAccount>(ACCOUNT_KEY);
  const account = text(remembered.account);
  const password = text(remembered.password);
  app.dologin({ account, password, cb: () => rt.windows.back() });
  // Without both fields the login call stops at its toast and would leave the indicator up for good.
  if (!account || !password) app.closeWaiting();
}
