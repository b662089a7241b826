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

/**
 * Guesses at one account's password, by logging in or by changing the password (one scope: they add up).
 * Per account and address: three free, then waits of 1, 2, 4… s up to a minute, and a lock after
 * `loginLockAfter`; the lock shuts out that address only. Per account over every address: the same waits
 * once more failures came than one address may make before its lock, and no lock, so nobody can lock the
 * owner out. Per address over every account: only failures count (a class logging in costs nothing),
 * `loginPerMinute` of them freely, drained at that rate, then waits.
 */
export function passwordLimits(
  settings: Pick<ServiceSettings, 'loginLockAfter' | 'loginLockSeconds' | 'loginPerMinute'>,
  what = '登录',
): AttemptLimits {
  const lockAfter = positive(settings.loginLockAfter, 10);
  const lockSeconds = positive(settings.loginLockSeconds, 900);
  const perMinute = positive(settings.loginPerMinute, 60);
  const pair = { freeFailures: Math.min(3, lockAfter - 1), firstDelaySeconds: 1, maxDelaySeconds: 60, lockAfter, lockSeconds, windowSeconds: lockSeconds };
  return {
    scope: 'password',
    what,
    pair,
    subject: { ...pair, freeFailures: lockAfter, lockAfter: Infinity },
    client: {
      freeFailures: perMinute,
      firstDelaySeconds: 1,
      maxDelaySeconds: 60,
      lockAfter: perMinute * 10,
      lockSeconds,
      windowSeconds: lockSeconds,
      forgetOneEverySeconds: 60 / perMinute,
    },
  };
}

/** The guard's subject for an account: its id when it exists, so every spelling of it (name, phone, e-mail) is one. */
export function passwordSubject(userId: number | undefined, typed: string): string {
  return userId === undefined ? `name:${typed.trim().toLowerCase()}` : `user:${userId}`;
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
  const user = await findUserByLoginName(ctx.data.db, account);
  // Counted before the password is looked at, and refused while it waits: even the right one gets in no sooner.
  const checked = await guard.attempt(
    call.request,
    passwordSubject(user?.id, account),
    // An unknown account is checked against a hash nothing matches, so both failures take as long.
    async () => (await verifyPassword(password, user ? passwordOf(user) : UNMATCHABLE)) && user !== undefined,
    (matches) => (matches ? 'proven' : 'failed'),
  );
  if (checked.refused !== null) return fail(TOO_MANY_ATTEMPTS, checked.refused);
  if (!user || !checked.answer) return fail(1, LOGIN_TEXTS.wrongCredentials);

  const token = await issueLoginToken(ctx.data.db, user.id);
  return ok(loginStateOf(user, token, requestOrigin(ctx, call.request)));
}
