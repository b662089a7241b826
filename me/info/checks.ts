import type { ProfileFields } from '../../core/api/profile';
import type { LoginState } from '../../core/types';

export const INCOMPLETE_PROFILE = '您需要填写完整个人信息！';

/** Students are everyone who is not a teacher ("1"). */
export function isStudent(state: LoginState): boolean {
  return String(state.userinfo.teacher_or_student) !== '1';
}

const blank = (value: unknown) => (value === null || value === undefined ? '' : String(value)).trim() === '';

/** Whether the profile may be saved: name and school for everyone, student number and class for students. */
export function profileComplete(state: LoginState): boolean {
  const values: unknown[] = [state.userinfo.name, state.userinfo.school];
  if (isStudent(state)) values.push(state.minfo?.student_number, state.minfo?.class);
  return !values.some(blank);
}

/** What `userModifyUinfo` is sent: the six fields of the edited state. */
export function profileFields(state: LoginState): ProfileFields {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return {
    name: text(state.userinfo.name),
    school: text(state.userinfo.school),
    student_number: text(state.minfo?.student_number),
    class: text(state.minfo?.class),
    sex: text(state.minfo?.sex),
    tel: text(state.minfo?.tel),
  };
}

export function sexLabel(sex: unknown): string {
  return Number(sex) === 1 ? '男' : '女';
}
