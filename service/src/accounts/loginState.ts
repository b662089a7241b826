import { avatarPath } from '../cdn/avatars';
import { absoluteAddress } from '../http/origin';
import type { UserRow } from './users';

export interface LoginState {
  userinfo: {
    uid: number;
    account: string;
    name: string;
    school: string;
    /** "1" teacher, "2" student. */
    teacher_or_student: '1' | '2';
    head: { s: string; b: string };
    email: string;
    tel: string;
  };
  minfo: {
    user_id: number;
    kelva_token: string;
    name: string;
    school: string;
    student_number: string;
    class: string;
    tel: string;
    /** 1 male, 2 female. */
    sex: number;
  };
  /** 1 once the phone has edited the profile; a fresh login starts unchanged. */
  ischange: 0;
}

/** The record the client stores as its login state; the user's avatar addresses are made absolute on `origin`. */
export function loginStateOf(user: UserRow, token: string, origin: string): LoginState {
  return {
    userinfo: {
      uid: user.id,
      account: user.account,
      name: user.name,
      school: user.school,
      teacher_or_student: user.role === 'teacher' ? '1' : '2',
      head: { s: absoluteAddress(avatarPath(user.id, 's'), origin), b: absoluteAddress(avatarPath(user.id, 'b'), origin) },
      email: user.email ?? '',
      tel: user.phone ?? '',
    },
    minfo: {
      user_id: user.id,
      kelva_token: token,
      name: user.name,
      school: user.school,
      student_number: user.student_number,
      class: user.class,
      tel: user.phone ?? '',
      sex: user.sex,
    },
    ischange: 0,
  };
}
