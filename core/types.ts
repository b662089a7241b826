/** The login state: the `data` record of the login answer, stored whole. */
export interface LoginState {
  userinfo: UserInfo;
  minfo?: MemberInfo;
  ischange?: number;
  [field: string]: unknown;
}

export interface UserInfo {
  uid?: number | string;
  user_id?: number;
  name?: string;
  school?: string;
  teacher_or_student?: string;
  head?: { s?: string; b?: string };
  email?: string;
  [field: string]: unknown;
}

export interface MemberInfo {
  user_id: number | string;
  kelva_token: string;
  name?: string;
  school?: string;
  student_number?: string;
  class?: string;
  tel?: string;
  sex?: number;
  [field: string]: unknown;
}

export interface RememberedAccount {
  account?: string;
  password?: string;
}

/** The response envelope of every API call; `T` is the shape of `data` the caller relies on. */
export interface ApiResponse<T = unknown> {
  error?: number | string;
  error_des?: string;
  data?: T;
  opt?: { js?: string; [field: string]: unknown };
  [field: string]: unknown;
}
