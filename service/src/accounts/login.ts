import { timingSafeEqual } from 'node:crypto';
import type { ApiAnswer, ApiCall, ServiceContext } from '../context';
import { fail, ok } from '../api/answers';
import { textField } from '../api/fields';
import { requestOrigin } from '../http/origin';
import { loginStateOf } from './loginState';
import { UNMATCHABLE, verifyPassword } from './passwords';
import { issueLoginToken } from './tokens';
import { findUserByLoginName, passwordOf } from './users';
import type { AttemptGuard, AttemptLimits } from '../limits/attempt-guard';
import type { ServiceSettings } from '../../../config/settings';

/** Answer code of an attempt refused for too many failures or too many attempts. */
export const TOO_MANY_ATTEMPTS = 429;

/** Wrong passwords: three free, then waits of 1, 2, 4… s up to a minute; per client the same, a hundred times looser. */
export function loginLimits(settings: Pick<ServiceSettings, 'loginLockAfter' | 'loginLockSeconds' | 'loginPerMinute'>): AttemptLimits {
  const lockAfter = positive(settings.loginLockAfter, 10);
  const lockSeconds = positive(settings.loginLockSeconds, 900);
  const subject = { freeFailures: Math.min(3, lockAfter - 1), firstDelaySeconds: 1, maxDelaySeconds: 60, lockAfter, lockSeconds, windowSeconds: lockSeconds };
  return {
    what: '登录',
    subject,
    // A school's phones may share one address: its users' typing mistakes must not lock them all out.
    client: { ...subject, freeFailures: subject.freeFailures * 100, lockAfter: lockAfter * 100 },
    perMinute: positive(settings.loginPerMinute, 60),
  };
}

function positive(text: string, fallback: number): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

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
export async function login(ctx: ServiceContext, guard: AttemptGuard, call: ApiCall): Promise<ApiAnswer> {
  if (!sameText(call.query.key ?? '', ctx.client.loginKey)) return fail(2, LOGIN_TEXTS.badKey);
  const account = textField(call.body, 'email').trim();
  const password = textField(call.body, 'psw');
  if (account === '') return fail(1, LOGIN_TEXTS.noAccount);
  if (password === '') return fail(1, LOGIN_TEXTS.noPassword);
  // Refused before the password is looked at: while it waits, even the right one gets in no sooner.
  const refused = await guard.admit(call.request, account);
  if (refused) return fail(TOO_MANY_ATTEMPTS, refused);

  const user = findUserByLoginName(ctx.db, account);
  // An unknown account is checked against a hash nothing matches, so both failures take as long.
  const matches = await verifyPassword(password, user ? passwordOf(user) : UNMATCHABLE);
  if (!user || !matches) {
    guard.record(call.request, account);
    return fail(1, LOGIN_TEXTS.wrongCredentials);
  }
  guard.forgive(account);

  const token = issueLoginToken(ctx.db, user.id);
  return ok(loginStateOf(user, token, requestOrigin(ctx, call.request)));
}
