import { fail } from '../api/answers';
import { intField, textField } from '../api/fields';
import type { ApiAnswer, ApiCall } from '../context';

/** An operation's refusal, answered as `{error, error_des}`. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly text: string,
  ) {
    super(text);
  }
}

export const ERRORS = {
  badInput: 1,
  notFound: 404,
  forbidden: 403,
  /** The client's scoring job ends quietly on this code and shows the essay. */
  alreadyScored: 302,
} as const;

export const badInput = (text: string) => new Refusal(ERRORS.badInput, text);

/** Runs a handler (of an operation with or without a record), answering its refusals; anything else goes to the router's server error. */
export function refusable<Rest extends unknown[]>(
  handler: (call: ApiCall, ...rest: Rest) => ApiAnswer | Promise<ApiAnswer>,
): (call: ApiCall, ...rest: Rest) => Promise<ApiAnswer> {
  return async (call, ...rest) => {
    try {
      return await handler(call, ...rest);
    } catch (err) {
      if (err instanceof Refusal) return fail(err.code, err.text);
      throw err;
    }
  };
}

/** A required whole number (posted, else in the query) within bounds. */
export function requiredInt(call: Pick<ApiCall, 'body' | 'query'>, name: string, min = 1, max = Number.MAX_SAFE_INTEGER): number {
  const value = intField(call, name);
  if (value === null || value < min || value > max) throw badInput('参数错误');
  return value;
}

/** An optional whole number: null when missing or empty, refused when it is something else. */
export function optionalInt(call: Pick<ApiCall, 'body' | 'query'>, name: string): number | null {
  const raw = (textField(call.body, name) || call.query[name] || '').trim();
  if (raw === '' || raw === 'undefined' || raw === '0') return null;
  const value = intField(call, name);
  if (value === null || value < 1) throw badInput('参数错误');
  return value;
}

/** A posted text (else from the query) of at most `max` characters. */
export function boundedText(record: Record<string, unknown>, name: string, max: number, tooLong: string): string {
  const value = textField(record, name);
  if (value.length > max) throw badInput(tooLong);
  return value;
}

export const LIMITS = {
  title: 200,
  // A 5 000-word essay with its blanks and stops.
  essay: 40000,
  sentence: 2000,
  sentences: 600,
  mailField: 500,
  className: 64,
  editKey: 200,
  report: 500,
  pageSize: 50,
} as const;
