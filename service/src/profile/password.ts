import type { Data } from '../db/data';
import type { ApiAnswer, ApiCall } from '../context';
import { fail, ok } from '../api/answers';
import { callerOf, textField } from '../api/fields';
import { hashPassword, verifyPassword } from '../accounts/passwords';
import { revokeOtherLoginTokens } from '../accounts/tokens';
import { findUserById, passwordOf, setPasswordHash } from '../accounts/users';
import { passwordSubject, TOO_MANY_ATTEMPTS } from '../accounts/login';
import type { AttemptGuard } from '../limits/attempt-guard';

export const PASSWORD_TEXTS = {
  empty: '请正确填写，不允许为空！',
  tooShort: '新密码至少6位',
  tooLong: '新密码太长了',
  wrongOld: '旧密码错误',
} as const;

export const PASSWORD_LENGTH = { min: 6, max: 64 } as const;

/** The login token the call was made with (the router has already checked it). */
function tokenOf(call: ApiCall): string {
  return call.query.token ?? textField(call.body, 'token');
}

/**
 * `?c=api&a=modifyPassword`: replaces the caller's password once the old one
 * matches. The phone that changed it stays logged in; every other login of the
 * account ends.
 */
export async function modifyPassword(data: Data, guard: AttemptGuard, call: ApiCall): Promise<ApiAnswer> {
  const me = callerOf(call);
  const oldPassword = textField(call.body, 'oldpwd').trim();
  const newPassword = textField(call.body, 'newpwd').trim();
  if (oldPassword === '' || newPassword === '') return fail(1, PASSWORD_TEXTS.empty);
  const length = [...newPassword].length;
  if (length < PASSWORD_LENGTH.min) return fail(1, PASSWORD_TEXTS.tooShort);
  if (length > PASSWORD_LENGTH.max) return fail(1, PASSWORD_TEXTS.tooLong);
  const user = await findUserById(data.db, me.uid);
  if (!user) return fail(1, PASSWORD_TEXTS.wrongOld);
  // The same guard as logins, on the same account: guessing here costs what guessing there does.
  const checked = await guard.attempt(
    call.request,
    passwordSubject(user.id, ''),
    () => verifyPassword(oldPassword, passwordOf(user)),
    (matches) => (matches ? 'proven' : 'failed'),
  );
  if (checked.refused !== null) return fail(TOO_MANY_ATTEMPTS, checked.refused);
  if (!checked.answer) return fail(1, PASSWORD_TEXTS.wrongOld);
  // The new password and the end of the other logins land together: never one without the other.
  const hash = await hashPassword(newPassword);
  await data.transaction(async (trx) => {
    await setPasswordHash(trx, user.id, hash);
    await revokeOtherLoginTokens(trx, user.id, tokenOf(call));
  });
  return ok();
}
