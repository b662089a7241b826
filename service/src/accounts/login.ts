import { timingSafeEqual } from 'node:crypto';
import type { ApiAnswer, ApiCall, ServiceContext } from '../context';
import { fail, ok } from '../api/answers';
import { textField } from '../api/fields';
import { requestOrigin } from '../http/origin';
import { loginStateOf } from './loginState';
import { UNMATCHABLE, verifyPassword } from './passwords';
import { issueLoginToken } from './tokens';
import { findUserByLoginName, passwordOf } from './users';

export const LOGIN_TEXTS = {
  badKey: '客户端校验失败，请更新应用',
  noAccount: '请填入账号！',
  noPassword: '请填入密码！',
  wrongCredentials: '账号或密码错误',
} as const;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** `?c=api&a=sentbase&action=login&key=<login key>`: account + password to a fresh login state. */
export async function login(ctx: ServiceContext, call: ApiCall): Promise<ApiAnswer> {
  if (!sameText(call.query.key ?? '', ctx.client.loginKey)) return fail(2, LOGIN_TEXTS.badKey);
  const account = textField(call.body, 'email').trim();
  const password = textField(call.body, 'psw');
  if (account === '') return fail(1, LOGIN_TEXTS.noAccount);
  if (password === '') return fail(1, LOGIN_TEXTS.noPassword);

  const user = findUserByLoginName(ctx.db, account);
  // An unknown account is checked against a hash nothing matches, so both failures take as long.
  const matches = await verifyPassword(password, user ? passwordOf(user) : UNMATCHABLE);
  if (!user || !matches) return fail(1, LOGIN_TEXTS.wrongCredentials);

  const token = issueLoginToken(ctx.db, user.id);
  return ok(loginStateOf(user, token, requestOrigin(ctx, call.request)));
}
