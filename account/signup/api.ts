import type { App } from '../../core/app';
import type { ApiResponse } from '../../core/types';

/** What the code is for, sent as `type`: a new account, or a new password. */
export type CodePurpose = 1 | 3;

export interface Outcome {
  ok: boolean;
  /** The server's text for the user. */
  message: string;
}

const outcomeOf = (response: ApiResponse): Outcome => ({
  ok: response.error === 0 || response.error === '0',
  message: response.error_des === undefined || response.error_des === null ? '' : String(response.error_des),
});

/** The picture code's address: a new random value draws a new picture. */
export function pictureCodeAddress(app: App, random: number): string {
  return `${app.getServer()}res/kcaptcha/?rand=${random}`;
}

/** `yzmsmssent`: asks for a text-message code; every field travels in the query. */
export function requestCode(app: App, purpose: CodePurpose, tel: string, pictureCode: string, done: (outcome: Outcome) => void): void {
  const query = `&countrycode=86&type=${purpose}&tel=${encodeURIComponent(tel)}&yzm_img=${encodeURIComponent(pictureCode)}`;
  app.ajax({ url: `?c=api&a=yzmsmssent${query}`, success: (response) => done(outcomeOf(response)) });
}

/** `yzmsj`: registers, or sets a new password, with the text-message code. */
export function submitCode(app: App, fields: Record<string, string | number>, done: (outcome: Outcome) => void): void {
  app.ajax({ url: '?c=api&a=yzmsj', data: { ...fields }, success: (response) => done(outcomeOf(response)) });
}

/** `search_school`: school names (markup), or an empty list for any other answer. */
export function searchSchool(app: App, text: string, done: (names: string[]) => void): void {
  app.ajax({
    url: '?c=ajax&a=search_school',
    data: { q: text, cnt: 30 },
    success: (answer: unknown) => done(Array.isArray(answer) ? answer.map((n) => (typeof n === 'string' ? n : String(n ?? ''))) : []),
  });
}
