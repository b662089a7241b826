import { isNumberRegistered } from '../accounts/lookups';
import type { ApiAnswer } from '../context';
import type { Data } from '../db/data';
import { fail, ok } from '../api/answers';
import { textField } from '../api/fields';
import { revokeLoginToken } from '../accounts/tokens';
import { createUser, findUserByLoginName, setPassword } from '../accounts/users';
import { spendPictureCode } from './picture-code';
import { checkSmsCode, issueSmsCode, type CodeCheck, type CodePurpose } from './sms-codes';
import { SIGNUP_TEXTS as T } from './texts';

export interface SignupDeps {
  /** The module's own tables, and the accounts' functions (users, login tokens). */
  data: Data;
  now: () => number;
  /** Seconds between two codes to one number. */
  resendSeconds: number;
  /** Hands a text message to the outbox (the stand-in's phone network). */
  sendSms: (tel: string, code: string) => void;
}

const MOBILE = /^1\d{10}$/;

function purposeOf(value: string): CodePurpose | null {
  return value === '1' ? 1 : value === '3' ? 3 : null;
}


/** `yzmsmssent`: the picture code is spent, then a text-message code goes to the number. */
export async function sendCode(deps: SignupDeps, query: Record<string, string>, session: string | undefined): Promise<ApiAnswer> {
  const now = deps.now();
  const purpose = purposeOf(query.type ?? '');
  if (purpose === null) return fail(1, T.badPurpose);
  const picture = await spendPictureCode(deps.data, session, query.yzm_img ?? '', now);
  if (picture === 'missing' || picture === 'expired') return fail(1, T.pictureMissing);
  if (picture === 'wrong') return fail(1, T.pictureWrong);
  const tel = (query.tel ?? '').trim();
  if (!MOBILE.test(tel)) return fail(1, T.badNumber);
  const registered = await isNumberRegistered(deps.data.db, tel);
  if (purpose === 1 && registered) return fail(1, T.numberTaken);
  if (purpose === 3 && !registered) return fail(1, T.numberUnknown);
  const issued = await issueSmsCode(deps.data, tel, purpose, now, deps.resendSeconds);
  if (!issued.ok) return fail(1, issued.reason === 'too-soon' ? T.tooSoon : T.tooMany);
  deps.sendSms(tel, issued.code);
  return ok({});
}

const CODE_TEXT: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: T.codeMissing,
  expired: T.codeMissing,
  wrong: T.codeWrong,
  locked: T.codeLocked,
};

function passwordProblem(pwd: string): string | null {
  if (pwd.length < 6) return T.shortPassword;
  if (pwd.length > 64) return T.longPassword;
  return null;
}

/** `yzmsj` with `type` 1: a new account whose login name is the number. */
async function register(deps: SignupDeps, body: Record<string, unknown>): Promise<ApiAnswer> {
  const tel = textField(body, 'tel').trim();
  const code = textField(body, 'yzm_sj').trim();
  const name = textField(body, 'name').trim();
  const school = textField(body, 'school').trim();
  const pwd = textField(body, 'pwd') || textField(body, 'psw');
  const st = textField(body, 'st');
  // The phone has tested these already; the service tests them again, since any client can call it.
  const weak = passwordProblem(pwd);
  if (weak) return fail(1, weak);
  if (textField(body, 'repsw') !== '' && textField(body, 'repsw') !== textField(body, 'psw')) return fail(1, T.passwordsDiffer);
  if (name === '' || tel === '' || code === '') return fail(1, T.emptyFields);
  if (st !== 's' && st !== 't') return fail(1, T.badRole);
  if (!MOBILE.test(tel)) return fail(1, T.badNumber);
  if ([...name].length > 30) return fail(1, T.longName);
  if ([...school].length > 60) return fail(1, T.longSchool);
  if (await isNumberRegistered(deps.data.db, tel)) return fail(1, T.numberTaken);
  const check = await checkSmsCode(deps.data, tel, 1, code, deps.now());
  if (check !== 'ok') return fail(1, CODE_TEXT[check]);
  try {
    await createUser(deps.data.db, { account: tel, phone: tel, password: pwd, role: st === 't' ? 'teacher' : 'student', name, school });
  } catch {
    // Another registration of the same number got in first (UNIQUE).
    return fail(1, T.numberTaken);
  }
  return ok({});
}

/** `yzmsj` with `type` 3: a new password; every login of the account goes stale. */
async function resetPassword(deps: SignupDeps, body: Record<string, unknown>): Promise<ApiAnswer> {
  const tel = textField(body, 'tel').trim();
  const code = textField(body, 'yzm_sj').trim();
  const pwd = textField(body, 'pwd').trim();
  const weak = passwordProblem(pwd);
  if (weak) return fail(1, weak);
  if (tel === '' || code === '') return fail(1, T.emptyResetFields);
  const user = MOBILE.test(tel) ? await findUserByLoginName(deps.data.db, tel) : undefined;
  if (!user || (user.phone !== tel && user.account !== tel)) return fail(1, T.numberUnknown);
  const check = await checkSmsCode(deps.data, tel, 3, code, deps.now());
  if (check !== 'ok') return fail(1, CODE_TEXT[check]);
  await setPassword(deps.data.db, user.id, pwd);
  await revokeLoginToken(deps.data.db, user.id);
  return ok({});
}

/** `yzmsj`: registration or password reset, proven by the number's text-message code. */
export function useCode(deps: SignupDeps, body: Record<string, unknown>): Promise<ApiAnswer> | ApiAnswer {
  const purpose = purposeOf(textField(body, 'type'));
  if (purpose === 1) return register(deps, body);
  if (purpose === 3) return resetPassword(deps, body);
  return fail(1, T.badPurpose);
}
