import type { App } from '../../core/app';
import { changePassword } from '../../core/api/profile';
import { ACCOUNT_KEY } from '../../core/store';
import type { RememberedAccount } from '../../core/types';

export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  repeat: string;
}

export function initialPasswordForm(): PasswordForm {
  return { oldPassword: '', newPassword: '', repeat: '' };
}

export const PASSWORD_CHECK_TEXTS = {
  empty: '请正确填写，不允许为空！',
  mismatch: '二次密码不匹配！',
  tooShort: '新密码至少6位',
} as const;

/** The first complaint about the form, in the order the user is told; null when it may be sent. */
export function passwordProblem(form: PasswordForm): string | null {
  const oldPassword = form.oldPassword.trim();
  const newPassword = form.newPassword.trim();
  if (oldPassword === '' || newPassword === '') return PASSWORD_CHECK_TEXTS.empty;
  if (newPassword !== form.repeat.trim()) return PASSWORD_CHECK_TEXTS.mismatch;
  if ([...newPassword].length < 6) return PASSWORD_CHECK_TEXTS.tooShort;
  return null;
}

/**
 * "修改密码" `html/me-psw`. After a change the remembered account gets the new
 * password when it held the old one, so the envelope's silent re-login with it
 * keeps working.
 */
export function createPasswordScreen(app: App, form: PasswordForm) {
  const { rt } = app;
  let sending = false;

  const rememberNewPassword = (oldPassword: string, newPassword: string) => {
    const remembered = app.get<RememberedAccount>(ACCOUNT_KEY);
    if (remembered.password !== oldPassword) return;
    app.save(ACCOUNT_KEY, { account: remembered.account ?? '', password: newPassword });
  };

  return {
    submit(): void {
      if (sending) return;
      const problem = passwordProblem(form);
      if (problem) {
        app.msg(problem);
        return;
      }
      const oldpwd = form.oldPassword.trim();
      const newpwd = form.newPassword.trim();
      sending = true;
      app.showWaiting('正在修改');
      changePassword(app, { oldpwd, newpwd }, {
        answered: (result) => {
          app.closeWaiting();
          if (!result.ok) {
            app.msg(result.reason);
            return;
          }
          rememberNewPassword(oldpwd, newpwd);
          app.msg('修改成功');
          rt.windows.back();
        },
        ended: () => {
          sending = false;
        },
      });
    },
  };
}
