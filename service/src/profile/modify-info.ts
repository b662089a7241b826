import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import type { ApiAnswer, ApiCall } from '../context';
import { fail, ok } from '../api/answers';
import { callerOf, textField } from '../api/fields';
import { updateProfile } from '../accounts/lookups';
import { findUserById } from '../accounts/users';
import { charCount, type ProfileTextField } from '../../../config/profile-limits';

export const PROFILE_TEXTS = {
  incomplete: '您需要填写完整个人信息！',
  tooLong: '填写的内容太长了',
} as const;

type ProfileField = ProfileTextField;

/**
 * `?c=api&a=userModifyUinfo`: the caller's own name, school, sex and, for a
 * student, student number and class. The mobile number is bound elsewhere and
 * is never changed here, whatever is posted. `limits` are the phone's own
 * (`config/profile-limits.ts`), so a value the phone lets through is taken.
 */
export async function modifyUserInfo(db: Kysely<Tables>, limits: Record<ProfileField, number>, call: ApiCall): Promise<ApiAnswer> {
  const me = callerOf(call);
  const user = await findUserById(db, me.uid);
  if (!user) return fail(1, PROFILE_TEXTS.incomplete);
  const student = user.role === 'student';
  const value = (field: ProfileField) => textField(call.body, field).trim();
  const required: ProfileField[] = student ? ['name', 'school', 'student_number', 'class'] : ['name', 'school'];
  if (required.some((f) => value(f) === '')) return fail(1, PROFILE_TEXTS.incomplete);
  if (required.some((f) => charCount(value(f)) > limits[f])) return fail(1, PROFILE_TEXTS.tooLong);

  const sexText = textField(call.body, 'sex').trim();
  const sex = sexText === '1' || sexText === '2' ? Number(sexText) : user.sex;
  await updateProfile(db, user.id, {
    name: value('name'),
    school: value('school'),
    // A teacher has no class or student number on this form: those stay as they are.
    class: student ? value('class') : user.class,
    student_number: student ? value('student_number') : user.student_number,
    sex,
  });
  return ok();
}
