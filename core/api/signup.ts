import { defineOperation, noData } from './operation';

/** What a text-message code is for, sent as `type`: a new account, or a new password. */
export type CodePurpose = 1 | 3;

/** The picture code's address on the API server: a new random value draws a new picture. */
export function pictureCodeAddress(app: { getServer(): string }, random: number): string {
  return `${app.getServer()}res/kcaptcha/?rand=${random}`;
}

/** The same picture code spoken, for whoever cannot see the picture: hearing it draws no new code. */
export function spokenPictureCodeAddress(app: { getServer(): string }, random: number): string {
  return `${app.getServer()}res/kcaptcha/spoken?rand=${random}`;
}

/** Asks for a text-message code to `tel`, after the picture code; every field travels in the query. */
export const requestCode = defineOperation<{ purpose: CodePurpose; tel: string; pictureCode: string }, null>({
  c: 'api',
  a: 'yzmsmssent',
  query: ({ purpose, tel, pictureCode }) => [['countrycode', 86], ['type', purpose], ['tel', tel], ['yzm_img', pictureCode]],
  read: noData,
});

/** Registers (the whole form), or with `type` 3 sets a new password, with the text-message code `yzm_sj`. */
export const submitCode = defineOperation<Record<string, string | number>, null>({
  c: 'api',
  a: 'yzmsj',
  body: (fields) => ({ ...fields }),
  read: noData,
});

/** School names (markup) for a typed text: a bare list, empty for any other answer. */
export const searchSchool = defineOperation<{ q: string }, string[]>({
  c: 'ajax',
  a: 'search_school',
  body: ({ q }) => ({ q, cnt: 30 }),
  read: (_answer, bare) => (Array.isArray(bare) ? bare.map((n) => (typeof n === 'string' ? n : String(n ?? ''))) : []),
});
