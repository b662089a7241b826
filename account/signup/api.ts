import type { App } from '../../core/app';
import { defineOperation, noData, type Caller, type OperationResult } from '../../core/api/operation';

/** What the code is for, sent as `type`: a new account, or a new password. */
export type CodePurpose = 1 | 3;

export interface Outcome {
  ok: boolean;
  /** The server's text for the user. */
  message: string;
}

const outcomeOf = (result: OperationResult<unknown>): Outcome => ({ ok: result.ok, message: result.ok ? '' : result.reason });

const codeRequest = defineOperation<{ purpose: CodePurpose; tel: string; pictureCode: string }, null>({
  c: 'api',
  a: 'yzmsmssent',
  // Every field travels in the query.
  query: ({ purpose, tel, pictureCode }) => [['countrycode', 86], ['type', purpose], ['tel', tel], ['yzm_img', pictureCode]],
  read: noData,
});

const codeSubmit = defineOperation<Record<string, string | number>, null>({ c: 'api', a: 'yzmsj', body: (fields) => ({ ...fields }), read: noData });

/** Answers a bare list of school names. */
const schoolSearch = defineOperation<{ q: string }, string[]>({
  c: 'ajax',
  a: 'search_school',
  body: ({ q }) => ({ q, cnt: 30 }),
  read: (_answer, bare) => (Array.isArray(bare) ? bare.map((n) => (typeof n === 'string' ? n : String(n ?? ''))) : []),
});

/** The picture code's address: a new random value draws a new picture. */
export function pictureCodeAddress(app: App, random: number): string {
  return `${app.getServer()}res/kcaptcha/?rand=${random}`;
}

/** `yzmsmssent`: asks for a text-message code. */
export function requestCode(app: Caller, purpose: CodePurpose, tel: string, pictureCode: string, done: (outcome: Outcome) => void): void {
  codeRequest(app, { purpose, tel, pictureCode }, { answered: (result) => done(outcomeOf(result)) });
}

/** `yzmsj`: registers, or sets a new password, with the text-message code. */
export function submitCode(app: Caller, fields: Record<string, string | number>, done: (outcome: Outcome) => void): void {
  codeSubmit(app, fields, { answered: (result) => done(outcomeOf(result)) });
}

/** `search_school`: school names (markup), or an empty list for any other answer. */
export function searchSchool(app: Caller, text: string, done: (names: string[]) => void): void {
  schoolSearch(app, { q: text }, { answered: (result) => done(result.data) });
}
