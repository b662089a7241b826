import type { ApiAnswer, BareAnswer } from '../context';

export function ok(data: unknown = {}, error_des = ''): ApiAnswer {
  return { error: 0, error_des, data };
}

export function fail(error: number, error_des: string, data: unknown = {}): ApiAnswer {
  return { error, error_des, data };
}

/** The client turns exactly this text into a silent re-login. */
export const TOKEN_ERROR_TEXT = 'token error';
export const tokenError = (): ApiAnswer => fail(5, TOKEN_ERROR_TEXT);
export const serverError = (): ApiAnswer => fail(1, '服务器错误');
export const unknownOperation = (): ApiAnswer => fail(404, '不支持的操作');

/** An answer without the envelope (a bare list or value), as the `c=ajax` operations give. */
export const bare = (value: unknown): BareAnswer => ({ bare: true, value });

export function isBare(answer: ApiAnswer | BareAnswer): answer is BareAnswer {
  return answer.bare === true && 'value' in answer && Object.keys(answer).length === 2;
}
