import { defineOperation, noData } from './operation';

/** The six profile fields the profile screen sends. */
export interface ProfileFields {
  name: string;
  school: string;
  student_number: string;
  class: string;
  sex: string;
  tel: string;
}

/** Saves the user's own profile; only `error` is read. */
export const updateProfile = defineOperation<ProfileFields, null>({
  c: 'api',
  a: 'userModifyUinfo',
  body: (fields) => ({ ...fields }),
  read: noData,
});

/** Changes the user's password; a refusal's reason is `error_des`. */
export const changePassword = defineOperation<{ oldpwd: string; newpwd: string }, null>({
  c: 'api',
  a: 'modifyPassword',
  body: (fields) => ({ ...fields }),
  read: noData,
});

/** Sends feedback with the user's contact details. */
export const sendFeedback = defineOperation<{ info: string; name: string; school: string; email: string; tel: string }, null>({
  c: 'api',
  a: 'fankui',
  query: () => [['type', 100]],
  body: (fields) => ({ ...fields }),
  read: noData,
});

/** The API server's feedback page (after its base), shown in the in-app browser: a page, not an operation. */
export const FEEDBACK_PAGE_QUERY = '?c=activity&a=feedback';
